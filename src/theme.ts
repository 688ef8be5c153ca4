import { configureFonts, MD2LightTheme, type MD2Theme } from 'react-native-paper';

/** The app's colours; Material blue 500 and the brand green. */
export const colors = {
  primary: '#2196F3',
  accent: '#40D35F',
  white: '#FFFFFF',
  black: '#000000',
  nearBlack: '#212121',
  grey: '#757575',
  lightGrey: '#9E9E9E',
  productName: '#223263',
  price: '#40BFFF',
  errorBar: '#FF1744',
  successBar: '#4CAF50',
  background: '#FFFFFF',
} as const;

/** Every text in the app is drawn with this family (loaded in MyApp). */
export const mainFont = 'MainFont';
/** The second family, used by the rating dialog. */
export const regularFont = 'Regular';

const font = { fontFamily: mainFont, fontWeight: 'normal' as const };
const appFonts = { regular: font, medium: font, light: font, thin: font };
// Paper picks the platform's own entry before "default", so every platform gets one.
const fonts = configureFonts({
  isV3: false,
  config: { web: appFonts, ios: appFonts, android: appFonts, default: appFonts },
});

export const theme: MD2Theme = {
  ...MD2LightTheme,
  colors: {
    ...MD2LightTheme.colors,
    primary: colors.primary,
    accent: colors.accent,
    background: colors.background,
  },
  fonts,
};
