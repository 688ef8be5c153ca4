/*
 * Looks a seller's badge name up in a fixed table and draws the paired image, labelled with that
 * same name.
 */
import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';

const badges: [string, number][] = [
  ['Five Year', require('../../assets/images/badges/five.png')],
  ['Four Year', require('../../assets/images/badges/four.png')],
  ['Three Year', require('../../assets/images/badges/three.png')],
  ['Two Year', require('../../assets/images/badges/two.png')],
  ['One Year', require('../../assets/images/badges/one.png')],
];

/** The seller's badge image; nothing for an unknown badge. */
export function VendorBadge({ badge }: { badge: string | null | undefined }) {
  const match = badges.find(([name]) => name === badge);
  // Names must match exactly, so 'three year', an empty text, null and undefined all end here,
  // with a view that takes up no space, not even the image's margin.
  if (match === undefined) return <View style={styles.noBadge} />;
  return (
    <Image
      source={match[1]}
      style={styles.badge}
      accessibilityLabel={`${match[0]} seller`}
      testID="vendor-badge"
    />
  );
}

const styles = StyleSheet.create({
  badge: { width: 40, height: 40, margin: 8 },
  noBadge: { width: 0, height: 0 },
});
