import type { MD2Theme } from 'react-native-paper';

// Straight from its module: the library's index would bring every widget into the bundle.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { MD2LightTheme } = require('react-native-paper/lib/module/styles/themes/v2/LightTheme') as {
  MD2LightTheme: MD2Theme;
};

/** The blue swatch the app's colours come from. */
export const blue = {
  50: '#E3F2FD',
  100: '#BBDEFB',
  200: '#90CAF9',
  300: '#64B5F6',
  400: '#42A5F5',
  500: '#2196F3',
  600: '#1E88E5',
  700: '#1976D2',
  800: '#1565C0',
  900: '#0D47A1',
} as const;

export const colors = {
  primary: blue[500],
  primaryDark: blue[700],
  accent: blue[500],
  error: '#E53935',
  white: '#FFFFFF',
  black: '#000000',
};

export const theme: MD2Theme = {
  ...MD2LightTheme,
  colors: { ...MD2LightTheme.colors, primary: colors.primary, accent: colors.accent },
};

/** The only locale the app offers. */
export const supportedLocales = [{ languageCode: 'en', countryCode: 'US' }] as const;
