/*
 * Shows the user's notifications and turns a tap on one into two steps: mark it as read, then go
 * on to the order list. A list hook supplies the loaded entries, the busy flag and the wrapper in
 * which the marking runs, so the overlay covers the list meanwhile. An entry may lack its stored
 * record, and the key, the unread state and the tap each allow for that.
 */
import { useLayoutEffect } from 'react';
import { MaterialIcons } from '../components/icons';
import { FlatList, StyleSheet, View } from 'react-native';
import { Divider, List } from 'react-native-paper';

import { BusyOverlay } from '../components/busy-overlay';
import { hiddenGlyph } from '../components/common-views';
import { LoadedList } from '../components/loaded-list';
import { useListActions } from '../hooks/use-list-actions';
import { usePalette } from '../hooks/use-accessibility';
import type { NotificationItem } from '../models/notification-item';
import type { ScreenProps } from '../navigation/routes';
import { answerStatus } from '../network/http';
import { NotificationsRepository } from '../network/repository/notifications';
import { colors } from '../theme';
import { readableColumn } from '../utils/layout';

export function NotificationsScreen({ navigation }: ScreenProps<'Notifications'>) {
  useLayoutEffect(() => navigation.setOptions({ title: 'Notifications' }), [navigation]);
  const palette = usePalette();
  const { loaded, busy, act, reload } = useListActions((signal) =>
    NotificationsRepository.notifications(signal),
  );

  // Replaces this page in the stack instead of pushing on top, so going back from the orders does
  // not return here.
  const openOrders = () => {
    navigation.replace('MyOrders');
  };

  // The orders open only after the service has accepted the mark. On a refusal this function does
  // nothing itself, so the user stays on the list.
  const markRead = (item: NotificationItem) =>
    act(async (signal) => {
      // The loose comparison below catches both a missing record, which gives undefined here, and
      // a null id.
      const id = item.notification?.id;
      // An entry without its stored notification cannot be marked; it still leads to the orders.
      if (id == null) {
        openOrders();
        return;
      }
      const answer = await NotificationsRepository.markRead(id, signal);
      if (answerStatus(answer)) openOrders();
    });

  // An entry without a record takes its position as key, such as 'item-2' for the third. The
  // separator falls between rows and the footer adds the line below the last one.
  const body = (
    <LoadedList
      loaded={loaded}
      onRetry={reload}
      empty={{ title: 'No notifications', message: "You'll receive notifications for updates" }}
    >
      {(list) => (
        <FlatList
          data={list}
          contentContainerStyle={[styles.list, readableColumn]}
          keyExtractor={(item, index) => item.notification?.id ?? `item-${index}`}
          ItemSeparatorComponent={Divider}
          ListFooterComponent={Divider}
          renderItem={({ item }) => {
            // No record, so no read time: the entry counts as unread.
            const unread = (item.notification?.readAt ?? null) === null;
            // The state is told twice, as a hint on the row and as a labelled dot. A read entry
            // gets neither.
            return (
              <List.Item
                title={item.title ?? ''}
                // The order's new stage ends the line: it is the message, never cut off.
                titleNumberOfLines={3}
                accessibilityRole="button"
                accessibilityHint={unread ? 'Unread' : undefined}
                onPress={() => void markRead(item)}
                left={() => (
                  <View style={[styles.badge, { backgroundColor: palette.accent }]}>
                    <MaterialIcons name="info-outline" size={20} color={colors.white} {...hiddenGlyph} />
                  </View>
                )}
                right={() =>
                  unread ? (
                    // Named as a picture: a browser's screen reader must not read a name on a plain element.
                    <View
                      style={[styles.dot, { backgroundColor: palette.warning }]}
                      testID="unread-dot"
                      accessibilityRole="image"
                      accessibilityLabel="Unread"
                    />
                  ) : null
                }
              />
            );
          }}
        />
      )}
    </LoadedList>
  );

  return (
    <View style={styles.page}>
      <BusyOverlay busy={busy}>{body}</BusyOverlay>
    </View>
  );
}

/**
 * Each radius is half the side, 18 of 36 and 4 of 8, which makes the badge and the dot round.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  list: { paddingHorizontal: 16, marginVertical: 8 },
  badge: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
  },
  dot: { width: 8, height: 8, borderRadius: 4, alignSelf: 'center' },
});
