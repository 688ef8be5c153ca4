import { Image } from 'expo-image';
import { FlatList, StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import type { Product } from '../models/product';
import { answerMessage, answerStatus } from '../network/http';
import { Repository } from '../network/repository';
import { Snackbarrgh } from '../utils/apputils';
import { EmptyView, ErrorView, ProgressView } from '../utils/base-widgets';
import { BusyOverlay, useBusy, useLoad } from '../widgets/busy';

/** The home shell's Wishlist tab: the signed-in user's wishlist, each product removable. */
export function WishlistContent() {
  const { loaded, reload } = useLoad((signal) => Repository.wishlist(signal));
  const { busy, run } = useBusy();

  const remove = (product: Product) =>
    run(async (signal) => {
      try {
        const answer = await Repository.wishlistRemove(String(product.id), signal);
        if (answerStatus(answer)) {
          Snackbarrgh.success({ message: answerMessage(answer) ?? undefined });
        } else {
          Snackbarrgh.error();
        }
      } finally {
        if (!signal.aborted) reload();
      }
    });

  let body;
  if (loaded.state === 'loading') {
    body = <ProgressView />;
  } else if (loaded.state === 'failed') {
    body = <ErrorView title="Something went wrong" message="An error occurred. Please try again later" />;
  } else if (loaded.data.length === 0) {
    body = (
      <EmptyView
        title="No items available"
        message="Looks like you haven't added any items to your wishlist yet."
      />
    );
  } else {
    body = (
      <FlatList
        data={loaded.data}
        keyExtractor={(p) => String(p.id)}
        renderItem={({ item }) => (
          // A plain row: the row itself does nothing when tapped.
          <View style={styles.row}>
            <Image
              source={item.thumbUrl ? { uri: item.thumbUrl } : undefined}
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
    );
  }

  return <BusyOverlay busy={busy}>{body}</BusyOverlay>;
}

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
