import { MD3LightTheme } from 'react-native-paper';

/** The status bar and the selected tab's box. */
export const ACCENT = '#B4DAF3';

/** The blue of the app's buttons; Paper's contained buttons take it from the theme. */
export const BUTTON_BLUE = '#1E88E5';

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
