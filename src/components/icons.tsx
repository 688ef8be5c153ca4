import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';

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

// The font holds only these glyphs (npm run subset-icons makes it from the full one).
const MaterialSet = createIconSet(
  materialGlyphs,
  'AppMaterialIcons',
  require('../../assets/fonts/material-icons.ttf'),
);

/** The icon font, to load with the app's own font so that icons draw in the first frame. */
export const materialIconFont = MaterialSet.font;

type MaterialProps = Omit<ComponentProps<typeof MaterialSet>, 'name'> & { name: MaterialIconName };

/** A Material icon; hidden from assistive technology, since the control around it carries the label. */
export function MaterialIcons(props: MaterialProps) {
  return <MaterialSet aria-hidden {...props} />;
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
  // A name missing from both maps draws the set's "?" (and a warning in development).
  return <MaterialIcons name={paperIconNames[name] ?? (name as MaterialIconName)} {...rest} />;
}
