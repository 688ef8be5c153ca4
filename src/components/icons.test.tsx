import fullMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';
import { render, screen } from '@testing-library/react-native';

import path from 'node:path';

import subsets from '../../assets/fonts/icon-subsets.json';
import { iconCodePoints } from '../../scripts/icon-code-points';
import PaperIcon, { MaterialIcons, materialGlyphs, paperIconNames } from './icons';

const glyphOf = async (testID: string) => {
  const icon = await screen.findByTestId(testID, { includeHiddenElements: true });
  return [icon.props.children].flat().join('');
};

describe('icons', () => {
  it('names each Material icon by the code point the full set gives it', () => {
    const full = fullMap as Record<string, number>;
    for (const [name, code] of Object.entries(materialGlyphs))
      expect([name, code]).toEqual([name, full[name]]);
  });

  it('ships fonts holding every glyph the source draws (else: npm run subset-icons)', () => {
    const used = iconCodePoints(path.resolve(__dirname, '..', '..'));
    expect(subsets.material).toEqual(expect.arrayContaining(used.material));
    expect(subsets.fontAwesome).toEqual(expect.arrayContaining(used.fontAwesome));
  });

  it("draws Paper's community icon names with the Material glyph standing in for them", async () => {
    render(<PaperIcon name="magnify" size={24} color="black" testID="icon" />);
    expect(await glyphOf('icon')).toBe(String.fromCodePoint(materialGlyphs.search));
  });

  it('maps every Paper name to a glyph of the set', () => {
    for (const material of Object.values(paperIconNames)) expect(materialGlyphs).toHaveProperty([material]);
  });

  it('hides the glyph from assistive technology unless told otherwise', async () => {
    render(
      <>
        <MaterialIcons name="star" testID="plain" />
        <MaterialIcons name="star" testID="shown" aria-hidden={false} />
      </>,
    );
    expect((await screen.findByTestId('plain', { includeHiddenElements: true })).props['aria-hidden']).toBe(
      true,
    );
    expect((await screen.findByTestId('shown')).props['aria-hidden']).toBe(false);
  });
});
