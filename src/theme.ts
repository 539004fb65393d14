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
