/*
 * Draws a centred header from the user's fields, then one pressable row for each entry of a fixed
 * table. The table holds the label, the icon and the navigation call, so the component itself
 * knows nothing about the destinations. A press hands the entry the component's navigation object
 * and user, from which it takes what its route needs; the component keeps no state of its own.
 */
import { MaterialIcons } from '../components/icons';
import { useNavigation } from '@react-navigation/native';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Avatar, Divider, List, Text } from 'react-native-paper';

import { Glyph, hiddenGlyph } from '../components/common-views';
import type { User } from '../models/user';
import type { Navigation } from '../navigation/routes';
import { colors } from '../theme';
import { readableColumn } from '../utils/layout';

type Action = {
  label: string;
  /**
   * Code point of the icon, passed to Glyph as it stands.
   */
  glyph: number;
  open: (navigation: Navigation, user: User) => void;
};

/**
 * Rows appear in this order, and each label is also the row's React key, so labels must stay
 * unique.
 */
const actions: Action[] = [
  {
    label: 'Update profile',
    glyph: 0xf4ff,
    open: (navigation, user) => navigation.navigate('UpdateProfile', { user }),
  },
  {
    label: 'My Orders',
    glyph: 0xf49e,
    open: (navigation) => navigation.navigate('MyOrders'),
  },
  {
    label: 'My Reviews',
    // A star, so that it is not taken for "My Orders".
    glyph: 0xf005,
    open: (navigation) => navigation.navigate('MyReviews'),
  },
  {
    label: 'Change password',
    glyph: 0xf023,
    open: (navigation) => navigation.navigate('ChangePassword'),
  },
  {
    label: 'Refer a seller',
    glyph: 0xf406,
    // Only the referral code travels to this route, while the profile row passes the whole user.
    open: (navigation, user) => navigation.navigate('Refer', { referralCode: user.referralCode }),
  },
];

/** The signed-in user's account tab: a short header and the account actions. */
export function ProfileContent({ user }: { user: User }) {
  const navigation = useNavigation<Navigation>();
  // A null name becomes an empty string, so charAt(0) below yields an empty initial instead of
  // throwing; "Asha Gurung" yields "A".
  const name = user.name ?? '';

  const profileInfo = () => (
    <View style={styles.header}>
      {/* The initial fills its circle as a picture would: it keeps its size in larger text. */}
      <Avatar.Text size={96} label={name.charAt(0)} labelStyle={styles.initial} maxFontSizeMultiplier={1} />
      <Text style={styles.name}>{name}</Text>
      <Text>{user.email ?? ''}</Text>
      <View style={styles.gap8} />
      <View style={styles.addressRow}>
        <MaterialIcons name="location-on" size={16} color={colors.grey} {...hiddenGlyph} />
        <Text style={styles.address}>{user.address ?? ''}</Text>
      </View>
      <View style={styles.gap16} />
    </View>
  );

  return (
    <ScrollView contentContainerStyle={[styles.page, readableColumn]}>
      {profileInfo()}
      <Divider />
      {actions.map((action) => (
        <List.Item
          key={action.label}
          title={action.label}
          accessibilityRole="button"
          left={(props) => (
            <View style={[props.style, styles.glyph]}>
              <Glyph codePoint={action.glyph} size={16} color={colors.grey} />
            </View>
          )}
          onPress={() => action.open(navigation, user)}
        />
      ))}
    </ScrollView>
  );
}

/**
 * The glyph style follows Paper's own left-slot style in the row's array, so its width and
 * centring win where both set them. flexShrink lets a long address wrap within its row.
 */
const styles = StyleSheet.create({
  page: { padding: 16 },
  header: { alignItems: 'center' },
  initial: { fontSize: 32 },
  name: { fontWeight: '700', fontSize: 16, marginTop: 8 },
  gap8: { height: 8 },
  gap16: { height: 16 },
  addressRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', flexWrap: 'wrap' },
  address: { textAlign: 'center', flexShrink: 1 },
  glyph: { justifyContent: 'center', width: 24, alignItems: 'center' },
});
