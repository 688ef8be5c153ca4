/*
 * Guards the chain from an icon's name to its drawn glyph: the name maps, the code points and the
 * cut-down fonts. Some cases render icons and read the text they draw; others scan the source
 * through the helper scripts and compare what it uses with the maps, the subset list and the font
 * file. The last case runs the scanner on a small tree of its own in a temporary directory.
 */
import fullMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';
import { render, screen } from '@testing-library/react-native';

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import subsets from '../../assets/fonts/icon-subsets.json';
import { iconCodePoints } from '../../scripts/icon-code-points';
import { fontCodePoints, iconNamesInSource } from '../../scripts/icon-names';
import PaperIcon, { MaterialIcons, materialGlyphs, paperIconNames } from './icons';

/**
 * Icons are aria-hidden by default, so the query has to include hidden elements to find them.
 */
const glyphOf = async (testID: string) => {
  const icon = await screen.findByTestId(testID, { includeHiddenElements: true });
  return [icon.props.children].flat().join('');
};

describe('icons', () => {
  it('names each Material icon by the code point the full set gives it', () => {
    const full = fullMap as Record<string, number>;
    // Comparing pairs puts the icon's name in the failure message; a name the full set lacks gives
    // undefined and fails too.
    for (const [name, code] of Object.entries(materialGlyphs))
      expect([name, code]).toEqual([name, full[name]]);
  });

  it('ships fonts holding every glyph the source draws (else: npm run subset-icons)', () => {
    const used = iconCodePoints(path.resolve(__dirname, '..', '..'));
    // The subsets may hold more than the source uses; only a missing code point fails.
    expect(subsets.material).toEqual(expect.arrayContaining(used.material));
    expect(subsets.fontAwesome).toEqual(expect.arrayContaining(used.fontAwesome));
  });

  it("draws Paper's community icon names with the Material glyph standing in for them", async () => {
    await render(<PaperIcon name="magnify" size={24} color="black" testID="icon" />);
    expect(await glyphOf('icon')).toBe(String.fromCodePoint(materialGlyphs.search));
  });

  it('maps every Paper name to a glyph of the set', () => {
    for (const material of Object.values(paperIconNames)) expect(materialGlyphs).toHaveProperty([material]);
  });

  it('fails loudly on a name neither map knows, instead of drawing "?"', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // "heart" is not a key of paperIconNames, so it is tried as a Material name, and checkName
    // throws because materialGlyphs lacks it as well.
    await expect(render(<PaperIcon name="heart" size={24} color="black" />)).rejects.toThrow(/"heart"/);
    await expect(render(<MaterialIcons name={'favourite' as 'favorite'} />)).rejects.toThrow(/"favourite"/);
  });

  it('hides the glyph from assistive technology unless told otherwise', async () => {
    await render(
      <>
        <MaterialIcons name="star" testID="plain" />
        <MaterialIcons name="star" testID="shown" aria-hidden={false} />
      </>,
    );
    expect((await screen.findByTestId('plain', { includeHiddenElements: true })).props['aria-hidden']).toBe(
      true,
    );
    // The caller's props are spread after the default aria-hidden, so false wins, and this query
    // finds the icon without including hidden elements.
    expect((await screen.findByTestId('shown')).props['aria-hidden']).toBe(false);
  });
});

const root = path.resolve(__dirname, '..', '..');

describe('icon names in the source', () => {
  // The type checker reads the whole of src/.
  jest.setTimeout(60_000);

  it('each resolves to a glyph the subset font holds', () => {
    const { uses, unknown } = iconNamesInSource(root);
    expect(unknown).toEqual([]);
    const held = fontCodePoints(path.join(root, 'assets/fonts/material-icons.ttf'));
    const glyphs = materialGlyphs as Record<string, number>;
    // A Paper name is translated first ("magnify" becomes "search"), while one without an entry,
    // such as "favorite", is looked up as it stands. The own-property test keeps inherited keys
    // like "constructor" from passing as glyphs.
    const missing = uses.filter(({ name, drawer }) => {
      const material = drawer === 'paper' ? (paperIconNames[name] ?? name) : name;
      return !Object.prototype.hasOwnProperty.call(glyphs, material) || !held.has(glyphs[material]);
    });
    expect(missing).toEqual([]);
    // The scan sees the pages' icons, not only the shared views'.
    expect(uses).toContainEqual(expect.objectContaining({ name: 'favorite', drawer: 'paper' }));
  });

  it('finds names in ternaries, maps and constants, and flags what it cannot tell', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'icon-names-'));
    fs.mkdirSync(path.join(dir, 'src'));
    fs.writeFileSync(
      path.join(dir, 'src', 'page.tsx'),
      [
        "const kinds = { done: 'check', open: 'progress-clock' };",
        "const back = 'arrow-left';",
        'export const Page = ({ liked, kind, any }: { liked: boolean; kind: keyof typeof kinds; any: string }) => (',
        '  <>',
        "    <IconButton icon={liked ? 'heart' : 'heart-outline'} />",
        '    <List.Icon icon={kinds[kind]} />',
        '    <Appbar.Action icon={back} />',
        '    <TextInput.Icon icon="menu-down" />',
        '    <MaterialIcons name="star" />',
        '    <Chip icon={any} />',
        '    <IconButton icon={() => null} />',
        '  </>',
        ');',
      ].join('\n'),
    );
    try {
      const { uses, unknown } = iconNamesInSource(dir);
      expect(uses.map(({ name, drawer }) => `${drawer}:${name}`).sort()).toEqual([
        'material:star',
        'paper:arrow-left',
        'paper:check',
        'paper:heart',
        'paper:heart-outline',
        'paper:menu-down',
        'paper:progress-clock',
      ]);
      expect(unknown).toEqual(['src/page.tsx:10']);
    } finally {
      // Runs even when an expectation above throws, so no temporary directory is left behind.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
