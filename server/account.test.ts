/*
 * Exercises accountUpdate over HTTP as the demo customer, with a newly started server for each
 * test. Requests are built by form, sent through demo and judged by reading the record back with
 * account and listing the picture folder with profileFiles, so both the database and the disk are
 * seen. Accepted pictures must come back written anew under a random name and take the place of
 * the earlier upload. Refused requests must leave the record and the folder as they were.
 */
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import zlib from 'node:zlib';
import { DEMO_EMAIL, SECOND_EMAIL } from './seed';
import { client, startServer, tokenFor, type Running } from './test_support';

/**
 * Treat as read-only: PNG.subarray shares this memory, so writing to a slice would change the
 * picture for the other cases. pngOf copies it before it writes.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/** A PNG signature and IHDR chunk of the given size, the rest of a real 1 x 1 picture after. */
function pngOf(width: number, height: number, { crc = true } = {}): Buffer {
  // The signature takes 8 bytes, the chunk length 4 and the chunk type 4, so the width stands at
  // byte 16 and the height at byte 20, both big-endian.
  const bytes = Buffer.from(PNG);
  bytes.writeUInt32BE(width, 16);
  bytes.writeUInt32BE(height, 20);
  // The check sum covers the chunk's type and data, bytes 12 to 28, and is stored at 29 to 32.
  // Without a new one, an odd size would be refused for its check sum and the size limits would go
  // untested. With crc false the old sum stays, which is still right for 1 x 1; that is why the
  // caller also zeroes those four bytes.
  if (crc) bytes.writeUInt32BE(zlib.crc32(bytes.subarray(12, 29)), 29);
  return bytes;
}

/** The header of a baseline JPEG: start, a JFIF segment, a quantisation table, a frame header. */
function jpegOf(width: number, height: number, { frame = 0xc0 } = {}): Buffer {
  // A segment's length counts its own two bytes but not the marker: the 9-byte frame body below
  // gives 11, written as 0x00 0x0b.
  const segment = (marker: number, body: number[]) =>
    Buffer.from([0xff, marker, (body.length + 2) >> 8, (body.length + 2) & 0xff, ...body]);
  // The parts add up to 2 + 18 + 69 + 1 + 13 + 2 = 105 bytes, with the frame segment at bytes 90
  // to 102. The case that keeps the first 100 bytes therefore cuts inside the frame header, after
  // the height and width but before the component data.
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    segment(0xdb, [0, ...Array(64).fill(1)]),
    // Fill bytes may stand before a marker.
    Buffer.from([0xff]),
    segment(frame, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 1, 1, 0x11, 0]),
    Buffer.from([0xff, 0xd9]),
  ]);
}

/** Whole pictures, as a phone would send them; the JPEGs carry a camera's metadata. */
async function realPictures() {
  // Noise compresses badly, so the files are long enough for the later cuts to fall inside the
  // image data.
  const noise = (width: number, height: number) =>
    sharp({
      create: {
        width,
        height,
        channels: 3,
        background: '#000',
        noise: { type: 'gaussian', mean: 128, sigma: 40 },
      },
    });
  // Gives the JPEGs something to lose: without it, the check that exif is undefined would also
  // pass if metadata were simply copied.
  const camera = { IFD0: { Make: 'PhoneMaker', Model: 'Phone 9' }, IFD3: { GPSLatitudeRef: 'N' } };
  // Made first because padded is built from it, filled up with zeros to exactly 5 x 1,024 x 1,024
  // = 5,242,880 bytes, a size that must still be accepted.
  const png = await noise(120, 80).png().toBuffer();
  return {
    png,
    jpeg: await noise(64, 48).jpeg().withExif(camera).toBuffer(),
    progressive: await noise(64, 48).jpeg({ progressive: true }).withExif(camera).toBuffer(),
    // Taken with the phone on its side: the pixels lie 64 x 48, the picture stands 48 x 64.
    sideways: await noise(64, 48).jpeg().withMetadata({ orientation: 6 }).toBuffer(),
    padded: Buffer.concat([png, Buffer.alloc(5 * 1024 * 1024 - png.length)]),
  };
}
let real: Awaited<ReturnType<typeof realPictures>>;
beforeAll(async () => {
  real = await realPictures();
});
/**
 * The blanks around the first name are deliberate: the record must give them back unchanged, while
 * a name of blanks alone is refused.
 */
const FIELDS = {
  first_name: ' Meera ',
  last_name: 'Kulkarni-Rao',
  company: 'Kulkarni Orchards',
  contact_no: '+919800000001',
  email: 'meera@aquilo.example',
};

let server: Running;
let demo: ReturnType<typeof client>;

// Updates change the record and the folder, so tests do not share a server. The token has to be
// asked of the server just started, hence the order.
beforeEach(async () => {
  server = await startServer();
  demo = client(server.base, await tokenFor(server.base, DEMO_EMAIL));
});
afterEach(() => server.close());

/**
 * The declared type says nothing about the format and the file names often contradict it, so the
 * server has to judge a picture by its bytes.
 */
function form(fields: Record<string, string>, picture?: { bytes: Buffer; name: string }): FormData {
  const body = new FormData();
  for (const [key, value] of Object.entries(fields)) body.set(key, value);
  if (picture) {
    const file = new Blob([new Uint8Array(picture.bytes)], { type: 'application/octet-stream' });
    body.set('profile_pic', file, picture.name);
  }
  return body;
}

/**
 * Reads through the API rather than the database, so the tests compare what a client would see.
 */
async function account(): Promise<Record<string, unknown>> {
  const body = (await (await demo.get('account?user_id=1')).json()) as {
    data: Record<string, unknown>;
  };
  return body.data;
}

/**
 * Sorted, so that two listings can be compared whole whatever order the file system gives.
 */
const profileFiles = (): string[] =>
  fs.readdirSync(path.join(server.dataDir, 'storage', 'profile')).sort();

describe('accountUpdate', () => {
  // The rows hold functions because the table is built before beforeAll has run: reading real.png
  // directly here would fail on undefined.
  it.each<[string, () => Buffer, string, [number, number]]>([
    ['PNG', () => PNG, 'png', [1, 1]],
    ['larger PNG', () => real.png, 'png', [120, 80]],
    ['JPEG', () => real.jpeg, 'jpeg', [64, 48]],
    ['progressive JPEG', () => real.progressive, 'jpeg', [64, 48]],
    ['JPEG taken sideways', () => real.sideways, 'jpeg', [48, 64]],
    ['5 MB PNG, padded after its end', () => real.padded, 'png', [120, 80]],
  ])(
    'stores a %s picture under a random name and serves it',
    async (_kind, bytes, format, size) => {
      const sent = bytes();
      const reply = await demo.postForm(
        'accountUpdate?id=1',
        form(FIELDS, { bytes: sent, name: 'x.bin' }),
      );
      expect(reply.status).toBe(200);
      expect(((await reply.json()) as { status: unknown }).status).toBe(true);

      const after = await account();
      expect(after).toMatchObject(FIELDS);
      const extension = format === 'jpeg' ? 'jpg' : 'png';
      // 32 hex digits, with nothing of the sent name x.bin left; the extension follows the
      // detected format.
      expect(after.profile_pic).toMatch(new RegExp(`^profile/[0-9a-f]{32}\\.${extension}$`));
      // Plain fetch sends no token: pictures are served without one.
      const served = await fetch(`${server.base}/storage/${after.profile_pic}`);
      expect(served.status).toBe(200);
      // Written afresh: upright, and without the camera's metadata.
      const kept = Buffer.from(await served.arrayBuffer());
      // metadata reports the stored pixel size without applying an orientation, so 48 x 64 with no
      // orientation left shows that the pixels themselves were turned.
      const { format: keptFormat, width, height, exif, orientation } = await sharp(kept).metadata();
      expect({ keptFormat, size: [width, height], exif, orientation }).toEqual({
        keptFormat: format,
        size,
        exif: undefined,
        orientation: undefined,
      });
      if (format === 'png') {
        // A PNG keeps every pixel as it was.
        const pixels = (b: Buffer) => sharp(b).raw().toBuffer();
        // Decoded pixels are compared, not files, because the same picture may be compressed into
        // different bytes. JPEG is left out since encoding it again alters pixels.
        expect((await pixels(kept)).equals(await pixels(sent))).toBe(true);
      }
    },
  );

  it('keeps the picture when none is sent, and replaces an earlier upload', async () => {
    await demo.postForm('accountUpdate?id=1', form(FIELDS, { bytes: PNG, name: 'a.png' }));
    const first = (await account()).profile_pic as string;

    const textOnly = await demo.postForm('accountUpdate?id=1', form({ ...FIELDS, company: 'B' }));
    expect(textOnly.status).toBe(200);
    expect(await account()).toMatchObject({ company: 'B', profile_pic: first });
    expect(profileFiles()).toContain(path.basename(first));

    // The same bytes as the first upload, so a differing name also shows that names do not come
    // from the content.
    await demo.postForm('accountUpdate?id=1', form(FIELDS, { bytes: PNG, name: 'b.png' }));
    const second = (await account()).profile_pic as string;
    expect(second).not.toBe(first);
    expect(profileFiles()).toContain(path.basename(second));
    expect(profileFiles()).not.toContain(path.basename(first));
  });

  // Names the picture column may hold that are not of our uploads: their files outlive a new one.
  const upload = `${'ab'.repeat(16)}.png`;
  // A null name keeps the seeded value. The other names contain or resemble an upload's name, yet
  // once their ".." parts are resolved each one lands a level above the storage folder.
  it.each([
    ['the seeded picture', null],
    ['a name outside the picture folder', `products/../../profile/${upload}`],
    ['an uploaded name with a path after it', `profile/${upload}/../../../kept.txt`],
    ['a name that climbs out of the picture folder', 'profile/../../kept.png'],
  ])('replacing %s leaves its file alone', async (_case, name) => {
    // Set straight in the database, to put the record in a state that an upload would not produce.
    const db = server.app.aquilo.db;
    if (name !== null) db.prepare('UPDATE users SET profile_pic = ? WHERE id = 1').run(name);
    const previous = (await account()).profile_pic as string;
    const file = path.join(server.app.aquilo.storageDir, previous);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    if (name !== null) fs.writeFileSync(file, 'not ours');

    const reply = await demo.postForm(
      'accountUpdate?id=1',
      form(FIELDS, { bytes: PNG, name: 'a.png' }),
    );
    expect(reply.status).toBe(200);
    // Proves that the replacement took place; otherwise a surviving file would say nothing.
    expect((await account()).profile_pic).not.toBe(previous);
    expect(fs.existsSync(file)).toBe(true);
  });

  // Picture rows are sent as p.jpg even when they hold a PNG. The 8,000 x 8,000 case makes 64
  // million pixels, so it tests the product of the sides, not one side alone.
  it.each<[string, FormData]>([
    ['a text file named .png', form(FIELDS, { bytes: Buffer.from('hello'), name: 'me.png' })],
    ...(
      [
        ['a PNG signature and nothing else', PNG.subarray(0, 8)],
        ['a PNG signature before text', Buffer.concat([PNG.subarray(0, 8), Buffer.alloc(40, 65)])],
        ['a PNG header with a wrong check sum', pngOf(1, 1, { crc: false }).fill(0, 29, 33)],
        ['a PNG 0 pixels wide', pngOf(0, 1)],
        ['a PNG 20,000 pixels high', pngOf(1, 20_000)],
        ['a JPEG start and nothing else', Buffer.from([0xff, 0xd8, 0xff, 0xe0])],
        [
          'a JPEG start before text',
          Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(64, 1)]),
        ],
        ['a JPEG 0 pixels high', jpegOf(640, 0)],
        ['a JPEG 12,000 pixels wide', jpegOf(12_000, 10)],
        ['a JPEG whose frame header is cut off', jpegOf(640, 480).subarray(0, 100)],
        // A header is no picture: all of it is decoded before it is stored.
        ['a PNG of its signature and header only', PNG.subarray(0, 33)],
        ['a PNG header of 10,000 x 10,000 before one pixel', pngOf(10_000, 10_000)],
        ['a JPEG header with no image data', jpegOf(640, 480)],
        ['a progressive JPEG header with no image data', jpegOf(1, 10_000, { frame: 0xc2 })],
        ['a PNG of 8,000 x 8,000 pixels, over the pixel count', pngOf(8_000, 8_000)],
      ] as const
    ).map(([kind, bytes]): [string, FormData] => [kind, form(FIELDS, { bytes, name: 'p.jpg' })]),
    [
      'a PNG over 5 MB',
      form(FIELDS, {
        bytes: Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]),
        name: 'big.png',
      }),
    ],
    ['a blank first name', form({ ...FIELDS, first_name: '   ' })],
    ['an empty e-mail', form({ ...FIELDS, email: '' })],
    ['a phone number with a blank', form({ ...FIELDS, contact_no: '98220 12345' })],
    ['a phone number with text before it', form({ ...FIELDS, contact_no: 'tel 9822012345' })],
    ['a phone number with text after it', form({ ...FIELDS, contact_no: '9822012345 ext' })],
    ['a phone number of 16 digits', form({ ...FIELDS, contact_no: '9'.repeat(16) })],
    ['a company name of 256 characters', form({ ...FIELDS, company: 'c'.repeat(256) })],
    ['an e-mail the login would refuse', form({ ...FIELDS, email: ' meera@aquilo.example' })],
    [
      "another customer's e-mail, with a picture",
      form({ ...FIELDS, email: SECOND_EMAIL.toUpperCase() }, { bytes: PNG, name: 'p.png' }),
    ],
  ])('rejects %s with 422 and changes nothing', async (_case, body) => {
    // The whole record and listing are kept for comparison. This matters most for the row with a
    // taken e-mail and a valid picture: a file written before the e-mail was refused would show up
    // here.
    const before = await account();
    const filesBefore = profileFiles();

    const reply = await demo.postForm('accountUpdate?id=1', body);
    expect(reply.status).toBe(422);
    expect(((await reply.json()) as { status: unknown }).status).toBe(false);

    expect(await account()).toEqual(before);
    expect(profileFiles()).toEqual(filesBefore);
  });

  // The headers here are intact and only the image data is short, so a check of the header alone
  // would accept them. The last row keeps 20 bytes from the start-of-scan marker, which leaves
  // hardly any data.
  it.each<[string, () => Buffer]>([
    ['a PNG whose image data is cut short', () => real.png.subarray(0, real.png.length - 100)],
    ['a JPEG cut in half', () => real.jpeg.subarray(0, real.jpeg.length >> 1)],
    [
      'a JPEG whose scan is cut off',
      () => real.jpeg.subarray(0, real.jpeg.indexOf(Buffer.from([0xff, 0xda])) + 20),
    ],
  ])('rejects %s with 422 and keeps no file', async (_case, bytes) => {
    const before = await account();
    const filesBefore = profileFiles();
    const body = form(FIELDS, { bytes: bytes(), name: 'p.jpg' });
    const reply = await demo.postForm('accountUpdate?id=1', body);
    expect(reply.status).toBe(422);
    expect(await account()).toEqual(before);
    expect(profileFiles()).toEqual(filesBefore);
  });

  it('rejects a JSON body: the update is a multipart form', async () => {
    // The same fields that succeed as a form, so only the kind of body can cause the refusal.
    const reply = await demo.post('accountUpdate?id=1', FIELDS);
    expect(reply.status).toBe(422);
    // The app shows this reason under its refusal.
    expect(await reply.json()).toEqual({
      status: false,
      message: 'The request must be a multipart form.',
    });
  });
});
