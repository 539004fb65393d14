/**
 * The device's preferences store held in memory, for tests. The library's own mock reads an empty
 * text back as absent, which the app tells apart (an empty stored name is not a missing one).
 * Writes land when they are called, as the app's in-memory store assumes of the device.
 */
export function createMemoryAsyncStorage() {
  const values = new Map<string, string>();
  return {
    getAllKeys: jest.fn(async () => [...values.keys()]),
    multiGet: jest.fn(async (keys: readonly string[]) =>
      keys.map((key): [string, string | null] => [key, values.get(key) ?? null]),
    ),
    getItem: jest.fn(async (key: string) => values.get(key) ?? null),
    setItem: jest.fn(async (key: string, value: string) => {
      values.set(key, value);
    }),
    removeItem: jest.fn(async (key: string) => {
      values.delete(key);
    }),
    clear: jest.fn(async () => {
      values.clear();
    }),
  };
}
