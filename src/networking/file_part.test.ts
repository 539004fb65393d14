/*
 * Runs the real `appendPicture` on a picture that has a uri but no blob, so the part must come
 * from the Android builder. That builder replaces the default null one, and Expo's `File` becomes
 * a class reading from an in-memory map.
 */
import { appendPicture } from './picture_part';

// The picture part as Android builds it: its own file part, reading through Expo's file API.
jest.mock('./file_part', () => jest.requireActual('./file_part.native'));
/**
 * Jest hoists `jest.mock` above this constant; its factory may name it because of the `mock`
 * prefix.
 */
const mockFiles = new Map([
  ['content://media/external/images/91', Uint8Array.from([0xff, 0xd8, 0x00])],
]);
jest.mock('expo-file-system', () => ({
  File: class {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    async bytes(): Promise<Uint8Array> {
      const content = mockFiles.get(this.uri);
      if (!content) throw new Error(`no file ${this.uri}`);
      return content;
    }
  },
}));

it('gives the form a part with the name, the type and the bytes of the picked file', async () => {
  const appended: unknown[][] = [];
  const form = { append: (...args: unknown[]) => appended.push(args) } as unknown as FormData;

  await appendPicture(form, 'profile_pic', { uri: 'content://media/external/images/91' });

  expect(appended).toHaveLength(1);
  const [field, part] = appended[0] as [
    string,
    { name: string; type: string; bytes(): Promise<Uint8Array> },
  ];
  // With no name given, the last path segment of the uri serves: `/external/images/91` gives '91'.
  expect([field, part.name, part.type]).toEqual(['profile_pic', '91', 'application/octet-stream']);
  expect(Array.from(await part.bytes())).toEqual([0xff, 0xd8, 0x00]);
});
