/*
 * Pins how a text's factor is chosen from the system scale and its own limit, and how that factor
 * is then applied to its style. The two steps are tested apart, so the size cases pass a factor
 * directly.
 */
import { scaleFactor, scaledSizes } from './font-scaling';

describe('font scaling as a phone does it', () => {
  it.each([
    [2, {}, 2],
    [2, { allowFontScaling: false }, 1],
    [2, { maxFontSizeMultiplier: 1.5 }, 1.5],
    [1.2, { maxFontSizeMultiplier: 1.5 }, 1.2],
    // 0 (and anything below 1) sets no limit; 1 keeps the usual size.
    [2, { maxFontSizeMultiplier: 0 }, 2],
    [2, { maxFontSizeMultiplier: 1 }, 1],
  ])('at scale %p, a text with %p grows %p times', (scale, props, factor) => {
    expect(scaleFactor(scale, props)).toBe(factor);
  });

  it('grows the font size, line height and letter spacing, and nothing else', () => {
    expect(scaledSizes({ fontSize: 12, lineHeight: 18, letterSpacing: 0.2, marginTop: 8 }, 2, false)).toEqual(
      {
        fontSize: 24,
        lineHeight: 36,
        letterSpacing: 0.4,
      },
    );
  });

  it('gives a text without a size the base size grown, and one inside another its parent’s', () => {
    expect(scaledSizes({}, 2, false)).toEqual({ fontSize: 28 });
    // A nested text yields no size because its parent's is already grown; growing it again would
    // apply the factor twice.
    expect(scaledSizes(undefined, 1.5, true)).toEqual({});
    expect(scaledSizes({ fontSize: 10 }, 1.5, true)).toEqual({ fontSize: 15 });
  });

  it('leaves the style alone at the usual size', () => {
    // Null, unlike an empty object, says that nothing needs overriding.
    expect(scaledSizes({ fontSize: 12 }, 1, false)).toBeNull();
  });
});
