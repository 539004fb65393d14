import { MD3LightTheme } from 'react-native-paper';

/** The status bar and the selected tab's box. */
export const ACCENT = '#B4DAF3';

/**
 * The blue of the app's buttons; Paper's contained buttons take it from the theme. Dark enough
 * for white labels and for blue text on white (4.6:1).
 */
export const BUTTON_BLUE = '#1976D2';

/** A material theme whose primary swatch is blue. */
export const theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: BUTTON_BLUE,
    onPrimary: 'white',
    primaryContainer: '#BBDEFB',
  },
};

/** The white, softly shadowed card the alert, contact and profile screens set their content on. */
export const cardSurface = {
  backgroundColor: 'white',
  borderRadius: 12,
  padding: 16,
  shadowColor: '#000',
  shadowOpacity: 0.12,
  shadowRadius: 6,
  shadowOffset: { width: 0, height: 2 },
  elevation: 3,
} as const;

/**
 * Wider than a phone, pages keep to a centred column: this wide for forms, cards and lists, so a
 * field or card on a laptop is no wider than a line one reads at once.
 */
export const READABLE_WIDTH = 720;
/** The report page's column: its table's nine columns side by side. */
export const TABLE_PAGE_WIDTH = 1080;
