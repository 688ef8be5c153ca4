import { useEffect, useLayoutEffect, useState } from 'react';
import { FlatList, StyleSheet } from 'react-native';
import { Chip, Divider, List } from 'react-native-paper';

import { Order } from '../models/order';
import { Repository } from '../network/repository';
import type { ScreenProps } from '../navigation';
import { EmptyView, ErrorView, ProgressView } from '../utils/base-widgets';

type Orders =
  { state: 'loading' } | { state: 'failed'; message: string } | { state: 'done'; orders: Order[] };

async function _getOrders(signal: AbortSignal): Promise<Order[]> {
  const answer = await Repository.myOrders(signal);
  const data = answer?.data;
  if (!Array.isArray(data)) throw new Error('The answer holds no order list');
  return data.map((json) => Order.fromJson(json));
}

/** The signed-in user's orders, newest as the service lists them. */
export function MyOrdersScreen({ navigation }: ScreenProps<'MyOrders'>) {
  const [orders, setOrders] = useState<Orders>({ state: 'loading' });

  useLayoutEffect(() => {
    navigation.setOptions({ title: 'My Orders' });
  }, [navigation]);

  useEffect(() => {
    const controller = new AbortController();
    _getOrders(controller.signal).then(
      (list) => {
        if (!controller.signal.aborted) setOrders({ state: 'done', orders: list });
      },
      (error: unknown) => {
        if (controller.signal.aborted) return;
        setOrders({ state: 'failed', message: error instanceof Error ? error.message : String(error) });
      },
    );
    return () => controller.abort();
  }, []);

  if (orders.state === 'loading') return <ProgressView />;
  if (orders.state === 'failed') return <ErrorView title="Error!" message={orders.message} />;
  if (orders.orders.length === 0) {
    return <EmptyView title="No orders" message="You haven't ordered any items yet" />;
  }
  return (
    <FlatList
      style={styles.list}
      data={orders.orders}
      keyExtractor={(order) => String(order.id)}
      ItemSeparatorComponent={Divider}
      renderItem={({ item }) => (
        <List.Item
          title={`Order #${item.number}`}
          description={item.totalString}
          right={() => <Chip style={styles.chip}>{item.status}</Chip>}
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
