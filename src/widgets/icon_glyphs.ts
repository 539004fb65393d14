/**
 * Every icon the app draws: its MaterialCommunityIcons name and code point. The web page and the
 * APK carry a font of these glyphs alone (assets/fonts/icons.ttf, made by `npm run icons`).
 * Adding an icon is one line here plus `npm run icons`; the icon test checks each code point
 * against the full set and the font against this list. Paper's own controls ask for some by name
 * (the checkbox, the snackbar's close, the back arrow), so those stay even where no screen names them.
 */
export const GLYPHS = {
  account: 0xf0004,
  'arrow-left': 0xf004d,
  bell: 0xf009a,
  calendar: 0xf00ed,
  cart: 0xf0110,
  check: 0xf012c,
  'checkbox-blank-outline': 0xf0131,
  'checkbox-marked': 0xf0132,
  'chevron-left': 0xf0141,
  'chevron-right': 0xf0142,
  close: 0xf0156,
  email: 0xf01ee,
  eye: 0xf0208,
  'eye-off': 0xf0209,
  home: 0xf02dc,
  'image-off': 0xf082b,
  'menu-down': 0xf035d,
  'menu-up': 0xf0360,
  phone: 0xf03f2,
  water: 0xf058c,
  web: 0xf059f,
} as const;

export type IconName = keyof typeof GLYPHS;

export function isIconName(name: string): name is IconName {
  return Object.prototype.hasOwnProperty.call(GLYPHS, name);
}
