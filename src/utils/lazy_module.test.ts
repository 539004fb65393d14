/*
 * Checks that overlapping `load` calls share one fetch, that the fetched module stays in
 * `current`, and that a rejected fetch leaves the way open for another.
 */
import { lazyModule } from './lazy_module';

describe('a lazily fetched module', () => {
  it('is fetched once for callers that ask together, and kept', async () => {
    const fetch = jest.fn(async () => ({ name: 'screens' }));
    const code = lazyModule(fetch);
    expect(code.current).toBeNull();
    // The second `load` runs before the first fetch has settled, so it must get the pending
    // promise instead of starting its own.
    const [a, b] = await Promise.all([code.load(), code.load()]);
    expect(a).toBe(b);
    expect(code.current).toBe(a);
    expect(await code.load()).toBe(a);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('is fetched again after a failed fetch, which keeps nothing', async () => {
    const fetch = jest
      .fn<Promise<string>, []>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValueOnce('screens');
    const code = lazyModule(fetch);
    await expect(code.load()).rejects.toThrow('Failed to fetch');
    expect(code.current).toBeNull();
    expect(await code.load()).toBe('screens');
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
