/*
 * Checks the contrast arithmetic against known ratios, then uses it to judge the palette derived
 * for more contrast, and last the Paper themes built from both palettes. A colour is judged by its
 * lowest ratio over the text backgrounds, so one failing background is enough to count it short.
 * The derived palette is cached in its module, so the themes tested last carry the same colours.
 */
import {
  colors,
  moreContrastColors,
  textBackgrounds,
  textContrast,
  themeFor,
  theme,
  type Palette,
} from './theme';
import { contrastRatio, darkenTo, hslOf, luminance } from './utils/contrast';

const worst = (color: string) => Math.min(...textBackgrounds.map((bg) => contrastRatio(color, bg)));
const names = Object.keys(colors) as (keyof Palette)[];
const backgrounds = textBackgrounds as readonly string[];

describe('contrast', () => {
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    // The app's price blue, and Material blue 500 under white text.
    ['#40BFFF', '#FFFFFF', 2.08],
    ['#FFFFFF', '#2196F3', 3.12],
    ['#757575', '#FFFFFF', 4.61],
  ])('%s on %s is %d:1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });

  it('leaves a colour that stands the ratio as it is, and darkens one that does not just enough', () => {
    expect(darkenTo('#212121', ['#FFFFFF'], 4.5)).toBe('#212121');
    const darker = darkenTo('#40BFFF', ['#FFFFFF'], 4.5);
    expect(contrastRatio(darker, '#FFFFFF')).toBeGreaterThanOrEqual(4.5);
    // The upper bound catches darkening that goes too far: the search halves the lightness range
    // until it is within 1/1024, so the result lands just above 4.5.
    expect(contrastRatio(darker, '#FFFFFF')).toBeLessThan(4.6);
  });

  it('refuses what is not a #RRGGBB colour', () => {
    expect(() => luminance('rgba(0,0,0,0.2)')).toThrow('not a #RRGGBB colour');
  });
});

describe('the colours for more contrast', () => {
  const more = moreContrastColors();

  it('stand 4.5:1 against every text background', () => {
    // Backgrounds are left out because white against itself is 1:1 and would be reported as short.
    const short = names.filter(
      (name) => !backgrounds.includes(more[name]) && worst(more[name]) < textContrast,
    );
    expect(short).toEqual([]);
  });

  it('keep every brand colour that already does, and the backgrounds', () => {
    for (const name of names) {
      if (backgrounds.includes(colors[name]) || worst(colors[name]) >= textContrast) {
        expect([name, more[name]]).toEqual([name, colors[name]]);
      }
    }
    // The ones found short of it today.
    const changed = names.filter((name) => more[name] !== colors[name]);
    // Grey is here although it reaches 4.61 on white: on #EEEEEE it falls to about 3.97. Other
    // colours may change too, since only these names are required.
    expect(changed).toEqual(
      expect.arrayContaining(['primary', 'accent', 'price', 'grey', 'lightGrey', 'errorBar', 'successBar']),
    );
  });

  it('are darker variants of the same hue', () => {
    for (const name of names.filter((n) => more[n] !== colors[n])) {
      const [hue, saturation] = hslOf(colors[name]);
      const [newHue, newSaturation] = hslOf(more[name]);
      // Channels are rounded to whole numbers when written as hex, so hue and saturation drift
      // slightly and need a tolerance.
      expect({
        name,
        hue: Math.abs(newHue - hue) < 2,
        saturation: Math.abs(newSaturation - saturation) < 0.05,
      }).toEqual({
        name,
        hue: true,
        saturation: true,
      });
      expect(luminance(more[name])).toBeLessThan(luminance(colors[name]));
    }
  });

  it('reach Paper, and the brand colours stay the default', () => {
    expect(theme.colors.primary).toBe(colors.primary);
    expect(themeFor({ moreContrast: false, reduceMotion: false })).toBe(theme);
    const contrasted = themeFor({ moreContrast: true, reduceMotion: false });
    expect(contrasted.colors.primary).toBe(more.primary);
    expect(contrasted.colors.accent).toBe(more.accent);
    expect(worst(contrasted.colors.placeholder)).toBeGreaterThanOrEqual(textContrast);
    // Identity matters here: a repeated request must return the cached theme, not an equal copy.
    expect(themeFor({ moreContrast: true, reduceMotion: false })).toBe(contrasted);
  });

  it('Paper moves instantly for a shopper who asked for reduced motion', () => {
    expect(theme.animation.scale).toBe(1);
    expect(themeFor({ moreContrast: false, reduceMotion: true }).animation.scale).toBe(0);
  });
});
