/*
 * Shows the wishlist that `useListActions` loads through `Repository.wishlist`. The loaded state
 * and `reload` go to `LoadedList`, whose child function turns the list into rows. A row's minus
 * button passes its product to `remove`, which sends the request inside `act` and reports the
 * answer in a message bar.
 */
import { FlatList, StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { BusyOverlay } from '../components/busy-overlay';
import { LoadedList } from '../components/loaded-list';
import { Snackbarrgh } from '../components/message-bars';
import { Picture } from '../components/picture';
import { useListActions } from '../hooks/use-list-actions';
import type { Product } from '../models/product';
import { answerMessage, answerStatus } from '../network/http';
import { Repository } from '../network/repository';
import { readableColumn } from '../utils/layout';

/** The home shell's Wishlist tab: the signed-in user's wishlist, each product removable. */
export function WishlistContent() {
  const { loaded, busy, act, reload } = useListActions((signal) => Repository.wishlist(signal));

  // Runs through `act` so that the request gets the signal `act` hands out. The button discards
  // the returned promise with `void`, so the outcome reaches the user only through the message
  // bars.
  const remove = (product: Product) =>
    act(async (signal) => {
      const answer = await Repository.wishlistRemove(String(product.id), signal);
      if (answerStatus(answer)) {
        // A null message becomes undefined here, while an empty string is passed on as it is.
        Snackbarrgh.success({ message: answerMessage(answer) ?? undefined });
      } else {
        Snackbarrgh.error();
      }
    });

  const body = (
    <LoadedList
      loaded={loaded}
      onRetry={reload}
      empty={{
        title: 'No items available',
        message: "Looks like you haven't added any items to your wishlist yet.",
      }}
    >
      {(list) => (
        <FlatList
          data={list}
          contentContainerStyle={readableColumn}
          keyExtractor={(p) => String(p.id)}
          renderItem={({ item }) => (
            // A plain row: the row itself does nothing when tapped.
            <View style={styles.row}>
              <Picture
                accessibilityLabel=""
                source={item.thumbUrl ?? ''}
                style={styles.thumb}
                contentFit="cover"
                transition={300}
              />
              <View style={styles.texts}>
                <Text variant="titleMedium" numberOfLines={2}>
                  {item.name ?? ''}
                </Text>
                <Text style={styles.price}>{item.showPrice ?? ''}</Text>
              </View>
              <IconButton
                icon="minus-circle-outline"
                iconColor="#F44336"
                accessibilityLabel={`Remove ${item.name ?? 'product'} from wishlist`}
                onPress={() => void remove(item)}
              />
            </View>
          )}
        />
      )}
    </LoadedList>
  );

  // The overlay wraps the whole body, so it also covers the empty state and retry, not just the
  // rows.
  return <BusyOverlay busy={busy}>{body}</BusyOverlay>;
}

/**
 * `texts` takes the width left between the 56-point thumbnail and the button, so a long name wraps
 * within it, up to two lines, and the button keeps its place.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    paddingVertical: 8,
    paddingLeft: 16,
  },
  thumb: { width: 56, height: 56, borderRadius: 4 },
  texts: { flex: 1, marginLeft: 16 },
  price: { color: '#757575', marginTop: 4 },
});
