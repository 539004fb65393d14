import { readdirSync, readFileSync } from 'fs';
import { join } from 'path';

// Records read members as plain properties (`json.id`), which is only sound while no key they
// read is also a member of every object.
describe('record member reads', () => {
  it('never name a member of Object.prototype', () => {
    const sources = readdirSync(__dirname).filter(
      (name) => name.endsWith('.ts') && !name.endsWith('.test.ts') && name !== 'readers.ts',
    );
    const keys = new Set<string>();
    for (const name of sources) {
      const text = readFileSync(join(__dirname, name), 'utf8');
      for (const match of text.matchAll(/\b(?:json|item|reply)\.(\w+)/g)) keys.add(match[1]);
    }
    expect(keys.size).toBeGreaterThan(50);
    expect([...keys].filter((key) => key in Object.prototype)).toEqual([]);
  });
});
