/** Our Babel plugin for `import()` under Jest, run on a snippet with a stand-in `require`. */
import { transformSync } from '@babel/core';
import path from 'node:path';

const plugin = path.resolve(__dirname, '../babel-plugin-test-dynamic-import.js');

/** Runs `import('./screen')` as the plugin rewrites it; `load` stands for Jest's require. */
function callImport(load: () => unknown) {
  const code = transformSync(
    "events.push('call'); const p = import('./screen'); events.push('returned');",
    {
      plugins: [plugin],
      babelrc: false,
      configFile: false,
    },
  )!.code!;
  const events: string[] = [];
  const require = (name: string) => {
    events.push(`require ${name}`);
    return load();
  };
  const promise = new Function('events', 'require', `${code}\nreturn p;`)(
    events,
    require,
  ) as Promise<unknown>;
  return { events, promise };
}

it.each([
  ['loads', () => ({ Screen: 'the screen' }), { resolves: { Screen: 'the screen' } }],
  [
    'fails to load',
    () => {
      throw new TypeError('Failed to fetch dynamically imported module');
    },
    { rejects: 'Failed to fetch dynamically imported module' },
  ],
] as const)(
  'requires the module where import() is called and settles the promise when it %s',
  async (_, load, outcome) => {
    const { events, promise } = callImport(load);
    // Compiled and run before the caller goes on, never in a later microtask.
    expect(events).toEqual(['call', 'require ./screen', 'returned']);
    expect(promise).toBeInstanceOf(Promise);
    if ('resolves' in outcome) await expect(promise).resolves.toEqual(outcome.resolves);
    else await expect(promise).rejects.toThrow(outcome.rejects);
  },
);
