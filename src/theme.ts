import { configureFonts, MD2LightTheme, type MD2Theme } from 'react-native-paper';

import { darkenTo } from './utils/contrast';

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
  /** "Ask question" and the review stars. */
  deepOrange: '#FF5722',
  /** The rating dialog's buttons. */
  reviewOrange: '#F17015',
  /** What is missing (the profile at checkout) and what is unread. */
  warning: '#F44336',
} as const;

export type Palette = { readonly [K in keyof typeof colors]: string };

/**
 * The light backgrounds the app draws its coloured texts on: pages, the grey of the product page and
 * order details, a chosen payment method's blue. The coloured backgrounds carry white text.
 */
export const textBackgrounds = [colors.white, '#EEEEEE', '#E3F2FD'] as const;

/** What WCAG asks of text against its background. */
export const textContrast = 4.5;

let moreContrast: Palette | undefined;

/**
 * The colours for a shopper who has asked the system for more contrast: each colour that stands less
 * than 4.5:1 against one of the text backgrounds, darkened in its own hue until it does. Worked out
 * the first time it is asked for.
 */
export function moreContrastColors(): Palette {
  moreContrast ??= Object.fromEntries(
    Object.entries(colors).map(([name, color]) => [
      name,
      (textBackgrounds as readonly string[]).includes(color)
        ? color
        : darkenTo(color, textBackgrounds, textContrast),
    ]),
  ) as unknown as Palette;
  return moreContrast;
}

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

function paperTheme(palette: Palette, stillMotion: boolean): MD2Theme {
  return {
    ...MD2LightTheme,
    colors: {
      ...MD2LightTheme.colors,
      primary: palette.primary,
      accent: palette.accent,
      background: palette.background,
      // Paper's hint and label grey (black at 54 %) is the app's own grey.
      ...(palette === colors ? {} : { placeholder: palette.grey }),
    },
    fonts,
    // Paper times its fades and slides by this scale: 0 makes them instant.
    animation: { ...MD2LightTheme.animation, scale: stillMotion ? 0 : 1 },
  };
}

export const theme: MD2Theme = paperTheme(colors, false);

const themes = new Map<string, MD2Theme>([['false,false', theme]]);

/** Paper's theme for the system's settings; made once for each. */
export function themeFor(settings: { moreContrast: boolean; reduceMotion: boolean }): MD2Theme {
  const key = `${settings.moreContrast},${settings.reduceMotion}`;
  let found = themes.get(key);
  if (!found) {
    found = paperTheme(settings.moreContrast ? moreContrastColors() : colors, settings.reduceMotion);
    themes.set(key, found);
  }
  return found;
}
