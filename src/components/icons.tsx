import { Text, type ColorValue, type TextProps } from 'react-native';

/**
 * The Material icons the app draws, by name. The library's own map of every Material icon is 55 KB of
 * script (and the community set Paper defaults to is 217 KB), so the app keeps the names it uses; after
 * adding one here, run `npm run subset-icons`.
 */
export const materialGlyphs = {
  add: 0xe145,
  'add-circle-outline': 0xe148,
  'arrow-back': 0xe5c4,
  'arrow-drop-down': 0xe5c5,
  cancel: 0xe5c9,
  category: 0xe574,
  check: 0xe5ca,
  'check-circle': 0xe86c,
  close: 0xe5cd,
  'exit-to-app': 0xe879,
  'expand-less': 0xe5ce,
  'expand-more': 0xe5cf,
  favorite: 0xe87d,
  'favorite-border': 0xe87e,
  home: 0xe88a,
  'info-outline': 0xe88f,
  'local-shipping': 0xe558,
  'location-on': 0xe0c8,
  menu: 0xe5d2,
  notifications: 0xe7f4,
  person: 0xe7fd,
  'radio-button-checked': 0xe837,
  'radio-button-unchecked': 0xe836,
  remove: 0xe15b,
  'remove-circle-outline': 0xe15d,
  search: 0xe8b6,
  share: 0xe80d,
  'shopping-cart': 0xe8cc,
  sort: 0xe164,
  star: 0xe838,
  'star-border': 0xe83a,
  'star-half': 0xe839,
  verified: 0xef76,
} as const;

export type MaterialIconName = keyof typeof materialGlyphs;

const fontFamily = 'AppMaterialIcons';

/**
 * The icon font, to load with the app's own font so that icons draw in the first frame. It holds only
 * the glyphs above (npm run subset-icons makes it from the full one).
 */
export const materialIconFont = { [fontFamily]: require('../../assets/fonts/material-icons.ttf') };

type MaterialProps = TextProps & { name: MaterialIconName; size?: number; color?: ColorValue };

/**
 * A glyph of the font, drawn as the vector-icons set draws one (a text in the icon font) but without
 * the set's two class components around it: a page draws a few dozen icons before its first frame.
 * A plain function, so that each icon is one component rather than two.
 */
function glyph({ name, size = 12, color = 'black', style, ...rest }: MaterialProps) {
  const code = (materialGlyphs as Record<string, number>)[name];
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      aria-hidden
      {...rest}
      style={[{ fontSize: size, color }, style, { fontFamily, fontWeight: 'normal', fontStyle: 'normal' }]}
    >
      {code === undefined ? '?' : String.fromCodePoint(code)}
    </Text>
  );
}

/**
 * The set draws an unknown name as "?", which no unit test would notice; in development and tests it
 * throws instead, so the name gets mapped (and the font cut again) before it ships.
 */
function checkName(name: string, asked: string): void {
  if (__DEV__ && !Object.prototype.hasOwnProperty.call(materialGlyphs, name)) {
    throw new Error(
      `No icon glyph for "${asked}": add it to materialGlyphs or paperIconNames in src/components/icons.tsx`,
    );
  }
}

/** A Material icon; hidden from assistive technology, since the control around it carries the label. */
export function MaterialIcons(props: MaterialProps) {
  checkName(props.name, props.name);
  return glyph(props);
}

/** Paper's icon names (the community set) for the Material icon drawn in their place. */
export const paperIconNames: Record<string, MaterialIconName> = {
  'arrow-left': 'arrow-back',
  check: 'check',
  'check-circle': 'check-circle',
  'chevron-down': 'expand-more',
  'chevron-up': 'expand-less',
  close: 'close',
  'close-circle': 'cancel',
  magnify: 'search',
  menu: 'menu',
  'menu-down': 'arrow-drop-down',
  minus: 'remove',
  'minus-circle-outline': 'remove-circle-outline',
  plus: 'add',
  'plus-circle-outline': 'add-circle-outline',
  'radiobox-blank': 'radio-button-unchecked',
  'share-variant': 'share',
  sort: 'sort',
};

type PaperIconProps = Omit<MaterialProps, 'name'> & { name: string };

/**
 * Paper draws its icons (given by name in the community set) with this component: the bundler hands it
 * to Paper in place of that set.
 */
export default function PaperIcon({ name, ...rest }: PaperIconProps) {
  const material = paperIconNames[name] ?? name;
  checkName(material, name);
  return glyph({ ...rest, name: material as MaterialIconName });
}
