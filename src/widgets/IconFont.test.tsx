/*
 * Renders icons and checks both outcomes of the name lookup: a listed name draws its character in
 * the app font, an unlisted one throws.
 */
import { render, screen } from '@testing-library/react-native';

import { Icon } from './Icon';
import IconFont from './IconFont';

describe('IconFont', () => {
  it('draws a listed glyph as its character of the app font', () => {
    render(<Icon name="eye-off" size={20} color="green" testID="icon" />);
    // Icons are hidden from screen readers, so the query looks at hidden elements too.
    const icon = screen.getByTestId('icon', { includeHiddenElements: true });
    expect(icon).toHaveTextContent(String.fromCodePoint(0xf0209));
    expect(icon).toHaveStyle({ fontFamily: 'aquilo-icons', fontSize: 20 });
    expect(icon.props['aria-hidden']).toBe(true);
  });

  it('fails loudly on a glyph the font lacks, naming where to add it', () => {
    // React reports an error thrown during render through `console.error`; the mock keeps this
    // expected one out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // A string given to `toThrow` needs only to be part of the message, so the end of the real
    // text is left out.
    expect(() => render(<IconFont name="rocket-launch" />)).toThrow(
      'No glyph "rocket-launch" in the app\'s icon font: add it to src/widgets/icon_glyphs.ts',
    );
  });
});
