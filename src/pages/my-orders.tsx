import { useLayoutEffect } from 'react';
import { FlatList, StyleSheet } from 'react-native';
import { Chip, Divider, List } from 'react-native-paper';

import { EmptyView, ErrorView, ProgressView } from '../components/common-views';
import { useLoad } from '../hooks/use-load';
import { Order } from '../models/order';
import type { ScreenProps } from '../navigation/routes';
import { Repository } from '../network/repository';
import { readableColumn } from '../utils/layout';

async function _getOrders(signal: AbortSignal): Promise<Order[]> {
  const answer = await Repository.myOrders(signal);
  const data = answer?.data;
  // An answer such as { status: false, message } has no array in `data`. Throwing sends it to the
  // failed state; otherwise a refusal could pass for an empty list.
  if (!Array.isArray(data)) throw new Error('The answer holds no order list');
  return data.map((json) => Order.fromJson(json));
}

/** The signed-in user's orders, newest as the service lists them. */
export function MyOrdersScreen({ navigation }: ScreenProps<'MyOrders'>) {
  const { loaded: orders, reload } = useLoad(_getOrders);

  useLayoutEffect(() => {
    navigation.setOptions({ title: 'My Orders' });
  }, [navigation]);

  if (orders.state === 'loading') return <ProgressView />;
  // The failure's own text is a parser's or a socket's, not words for a shopper.
  if (orders.state === 'failed') {
    return (
      <ErrorView
        title="Error!"
        message="Couldn't load your orders. Please try again later."
        onRetry={reload}
      />
    );
  }
  if (orders.data.length === 0) {
    return <EmptyView title="No orders" message="You haven't ordered any items yet" />;
  }
  return (
    <FlatList
      style={styles.list}
      contentContainerStyle={readableColumn}
      data={orders.data}
      keyExtractor={(order) => String(order.id)}
      ItemSeparatorComponent={Divider}
      renderItem={({ item }) => (
        <List.Item
          title={`Order #${item.number}`}
          // The number is the order's name: in larger text it goes on to a second line, never cut.
          titleNumberOfLines={2}
          description={item.totalString}
          // A label, not a control: Paper draws a chip without an action as a disabled button.
          right={() => (
            <Chip style={styles.chip} accessibilityRole="text">
              {item.status}
            </Chip>
          )}
          onPress={() => navigation.push('OrderDetails', { order: item })}
        />
      )}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: '#FFFFFF' },
  chip: { alignSelf: 'center' },
});
