/*
 * Shows the user's name and email above a list of account actions. A row carries its label, the
 * route it leads to and a closure that navigates there with the parameters that route needs. While
 * rendering, hasRoute decides whether a row gets its press handler, so a row whose route it turns
 * down still appears but does nothing.
 */
import { useNavigation } from '@react-navigation/native';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Divider, List } from 'react-native-paper';

import type { User } from '../models/user';
import { hasRoute, type Navigation } from '../navigation';

type Props = { user: User };

/** The signed-in user's account tab. */
export function ProfileContent({ user }: Props) {
  const navigation = useNavigation<Navigation>();
  // A destination is named twice, in route for the hasRoute check and in open for the press, so
  // change both together. The label is also the React key and must stay unique.
  const rows: { label: string; open: () => void; route: Parameters<typeof hasRoute>[0] }[] = [
    {
      label: 'Update profile',
      route: 'UpdateProfile',
      open: () => navigation.navigate('UpdateProfile', { user }),
    },
    { label: 'My Orders', route: 'MyOrders', open: () => navigation.navigate('MyOrders') },
    { label: 'My Reviews', route: 'MyReviews', open: () => navigation.navigate('MyReviews') },
    { label: 'Change password', route: 'ChangePassword', open: () => navigation.navigate('ChangePassword') },
    {
      label: 'Refer a seller',
      route: 'Refer',
      open: () => navigation.navigate('Refer', { referralCode: user.referralCode ?? null }),
    },
  ];
  return (
    <ScrollView contentContainerStyle={styles.page}>
      <View style={styles.header}>
        <Text style={styles.name}>{user.name ?? ''}</Text>
        <Text>{user.email ?? ''}</Text>
      </View>
      <Divider />
      {rows.map((row) => (
        <List.Item key={row.label} title={row.label} onPress={hasRoute(row.route) ? row.open : undefined} />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16 },
  header: { alignItems: 'center' },
  name: { fontWeight: '700', fontSize: 16 },
});
