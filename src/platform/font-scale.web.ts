/**
 * In a browser the font scale is the browser's text size: its default font size against the usual
 * 16 px, which a shopper sets in the browser's settings. Read once, when the app starts.
 */
export const webFontScale: number = (() => {
  if (typeof document === 'undefined' || typeof getComputedStyle !== 'function') return 1;
  const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
})();

export function useFontScale(): number {
  return webFontScale;
}
