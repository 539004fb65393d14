/*
 * Guards the app's icon list from three sides: its code points against the full glyph map, the
 * font on disk against a fresh build, and the names used in screens against the list. The last
 * scans source text, since a misspelt icon name would otherwise compile.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { FULL_GLYPH_MAP, ICON_FONT, makeIconFont } from '../../scripts/make_icon_font';
import { GLYPHS, isIconName } from './icon_glyphs';

const ROOT = join(__dirname, '..', '..');

describe('the icon font', () => {
  it('gives each name the code point the full set gives it', () => {
    const full: Record<string, number> = JSON.parse(readFileSync(FULL_GLYPH_MAP, 'utf8'));
    const wrong = Object.entries(GLYPHS).filter(([name, code]) => full[name] !== code);
    expect(wrong).toEqual([]);
  });

  it('is the committed font, cut to exactly this list (run npm run icons when it is not)', async () => {
    expect((await makeIconFont()).equals(readFileSync(ICON_FONT))).toBe(true);
  });

  it('holds every icon a screen names in a string (Paper icon props are not type-checked)', () => {
    // Untracked files are listed too, so a new screen is checked before it is added to git.
    const files = execFileSync(
      'git',
      ['ls-files', '--cached', '--others', '--exclude-standard', 'src'],
      {
        cwd: ROOT,
        encoding: 'utf8',
      },
    )
      .split('\n')
      .filter((file) => file.endsWith('.tsx') && !file.endsWith('.test.tsx'));
    const used = new Set<string>();
    // Both branches of a conditional are caught: `icon={open ? 'eye' : 'eye-off'}` yields `eye`
    // and `eye-off`.
    const literal =
      /\b(?:icon|name)=\{?[^}>]*?['"]([a-z][a-z0-9-]*)['"](?:\s*:\s*['"]([a-z][a-z0-9-]*)['"])?|\bicon: '([a-z][a-z0-9-]*)'/g;
    for (const file of files) {
      const text = readFileSync(join(ROOT, file), 'utf8');
      for (const match of text.matchAll(literal)) {
        // Only names of icons: `name=` also names other things, so it counts on an <Icon> only.
        const before = text.slice(Math.max(0, match.index - 40), match.index);
        if (match[0].startsWith('name') && !/<Icon\s[^<]*$/.test(before)) continue;
        for (const name of match.slice(1)) if (name) used.add(name);
      }
    }
    // A scan that matched nothing would pass the next check, so one known name must turn up.
    expect(used).toContain('eye-off');
    expect([...used].filter((name) => !isIconName(name))).toEqual([]);
  });
});
