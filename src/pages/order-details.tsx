/*
 * Shows one order as a scrolling page. The route's order gives the id to load and, when it has
 * one, the number for the title; the body is drawn from the loaded record alone. `orderStages`
 * turns the order's status and timestamps into plain stage data, and the timeline draws that data
 * without looking at the order again. Until the load is done a progress or error view takes the
 * place of the content, and the error view can start the load again.
 */
import { Image } from 'expo-image';
import { Fragment, useLayoutEffect, type FC } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';
import type { SvgProps } from 'react-native-svg';

import AssignedIcon from '../../assets/images/assigned.svg';
import CancelledIcon from '../../assets/images/cancelled.svg';
import CompletedIcon from '../../assets/images/completed.svg';
import PendingIcon from '../../assets/images/pending.svg';
import ProcessingIcon from '../../assets/images/processing.svg';
import { ErrorView, ProgressView } from '../components/common-views';
import { SummaryRows } from '../components/order-summary';
import { useLoad } from '../hooks/use-load';
import { usePalette } from '../hooks/use-accessibility';
import type { Order } from '../models/order';
import type { ScreenProps } from '../navigation/routes';
import { Repository } from '../network/repository';
import { colors } from '../theme';
import { readableColumn } from '../utils/layout';
import { DateFormatError, StringExtension } from '../utils/string-extension';

/**
 * `reached` colours the dot and `ends` removes the line below it. The two are independent: a
 * pending order's last stage ends the line without having been reached.
 */
type Stage = { title: string; Icon: FC<SvgProps>; date: string; reached: boolean; ends: boolean };

// A time the service sent in another form is shown as it came rather than taking the page down.
function showDate(text: string): string {
  try {
    return StringExtension.formatDate(text);
  } catch (error) {
    // Only an unreadable date is turned into plain text, so "16/12/2026" appears as it is. Any
    // other error is thrown on, so that a real fault is not hidden behind a date.
    if (error instanceof DateFormatError) return text;
    throw error;
  }
}

/**
 * A stage without a timestamp gets an empty text, so its row keeps the title with nothing under
 * it.
 */
function stageDate(at: string | null): string {
  return at == null ? '' : showDate(at);
}

/** The delivery stages an order shows, in order; the timeline stops at the one that `ends`. */
export function orderStages(order: Order): Stage[] {
  // The comparison is exact, and any other status leads to the "Completed" ending.
  const cancelled = order.status === 'Cancelled';
  // Whether a stage is reached comes from its timestamp; the status decides only where the line
  // ends and which last stage is shown. With status "Delivering" and the first two timestamps set,
  // `reached` is true, true, true, false, and the line stops below the third dot while the fourth
  // row is still listed.
  const stages: Stage[] = [
    {
      title: 'Order placed',
      Icon: PendingIcon,
      date: showDate(order.createdAt),
      reached: true,
      ends: false,
    },
    {
      title: 'Processing',
      Icon: ProcessingIcon,
      date: stageDate(order.deliveryProcessingAt),
      reached: order.deliveryProcessingAt != null,
      ends: false,
    },
    {
      title: 'Delivering',
      Icon: AssignedIcon,
      date: '',
      reached: order.deliveryDeliveringAt != null,
      ends: order.status === 'Delivering',
    },
  ];
  // Exactly one closing stage is added, so the list has four entries and its last one always ends
  // the line.
  stages.push(
    cancelled
      ? {
          title: 'Cancelled',
          Icon: CancelledIcon,
          date: stageDate(order.deliveryCancelledAt),
          reached: order.deliveryCancelledAt != null,
          ends: true,
        }
      : {
          title: 'Completed',
          Icon: CompletedIcon,
          date: stageDate(order.deliveryCompletedAt),
          reached: order.deliveryCompletedAt != null,
          ends: true,
        },
  );
  return stages;
}

/**
 * Shared by the dots of unreached stages and the connecting lines. It has to stand above `styles`,
 * which reads it while the module loads.
 */
const lineGrey = '#E0E0E0';

/** One order: its delivery stages, where it goes, how it is paid and what is in it. */
export function OrderDetailsScreen({ navigation, route }: ScreenProps<'OrderDetails'>) {
  const opened = route.params.order;
  // The signal is handed on to the request so that it can be aborted. The id is sent as text.
  const { loaded, reload } = useLoad((signal) => Repository.orderDetails(String(opened.id), signal));

  // An order opened by a link knows only its id until it has loaded.
  const number = opened.number === '' && loaded.state === 'done' ? loaded.data.number : opened.number;
  // The effect stands before the early returns because hooks must run in the same order on every
  // render. A link's order first gives "Order #"; once loaded, the changed number runs the effect
  // again and completes the title.
  useLayoutEffect(() => {
    navigation.setOptions({ title: `Order #${number}` });
  }, [navigation, number]);

  if (loaded.state === 'loading') return <ProgressView />;
  if (loaded.state === 'failed') {
    return (
      <ErrorView
        title="Oops!"
        message="Couldn't load order details. Please try again later."
        onRetry={reload}
      />
    );
  }
  // With both other states returned above, the type is narrowed and `data` is available here.
  return <Content order={loaded.data} />;
}

/**
 * Takes the loaded record, never the route's copy, so an order opened by a link is not drawn half
 * empty.
 */
function Content({ order }: { order: Order }) {
  return (
    <ScrollView style={styles.page} contentContainerStyle={readableColumn} focusable>
      <View style={styles.gap32} />
      <Timeline stages={orderStages(order)} />
      <View style={styles.gap8} />
      <View style={styles.band16} />
      <View style={styles.section}>
        <Text style={styles.bold}>Shipping address</Text>
        <Text>{order.customerName}</Text>
        <Text>{order.customerPhone}</Text>
        <Text>{order.customerAddress}</Text>
      </View>
      <View style={styles.band16} />
      <PaymentInfo order={order} />
      <View style={styles.band16} />
      <Products order={order} />
      <View style={styles.band64} />
    </ScrollView>
  );
}

/**
 * Each row draws its own half-lines above and below the dot, and they join up because the rows
 * touch. Titles serve as keys, which works as long as no two stages of an order share one.
 */
function Timeline({ stages }: { stages: Stage[] }) {
  // The palette comes from a hook at render time, so its colours are applied inline and cannot be
  // part of the static `styles`.
  const palette = usePalette();
  return (
    <View>
      {stages.map((stage, index) => (
        <View key={stage.title} style={styles.stage} accessibilityLabel={`${stage.title} stage`}>
          <View style={styles.stageIcon}>
            <stage.Icon height={48} width={48} />
          </View>
          <View style={styles.track}>
            <Segment show={index > 0} testID={`${stage.title} segment above`} />
            <View
              testID={`${stage.title} indicator`}
              style={[styles.indicator, { backgroundColor: stage.reached ? palette.primary : lineGrey }]}
            />
            <Segment show={!stage.ends} testID={`${stage.title} segment below`} />
          </View>
          <View style={styles.stageText}>
            <Text style={styles.stageTitle}>{stage.title}</Text>
            <Text style={styles.grey}>{stage.date}</Text>
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * A hidden segment still takes its flexible share of the height, which keeps the first and last
 * dots centred in their rows. It drops the test ID so that a test can tell it from a drawn line.
 */
function Segment({ show, testID }: { show: boolean; testID: string }) {
  return <View testID={show ? testID : undefined} style={show ? styles.segment : styles.noSegment} />;
}

function PaymentInfo({ order }: { order: Order }) {
  // Only a missing reference (read as the text "null") is left out; an empty one is still shown.
  const hasRef = order.paymentRef !== 'null';
  const palette = usePalette();
  return (
    <View style={styles.section}>
      <Text style={styles.bold}>{`Order #${order.number}`}</Text>
      <Text style={[styles.via, { color: palette.primary }]}>{`Payment via ${order.paymentMethod}`}</Text>
      {hasRef ? <Text>{`Payment Reference: ${order.paymentRef}`}</Text> : null}
      <SummaryRows amounts={order} />
    </View>
  );
}

/**
 * An order without items gives an empty section. Dividers go before every item but the first, so
 * three items get two. A product without a picture leaves the source undefined, but the fixed
 * thumbnail size keeps the texts aligned.
 */
function Products({ order }: { order: Order }) {
  return (
    <View style={styles.section}>
      {(order.items ?? []).map((item, index) => (
        <Fragment key={index}>
          {index > 0 ? <Divider /> : null}
          <View style={styles.product}>
            <Image
              accessibilityLabel=""
              source={item.product?.thumbUrl ? { uri: item.product.thumbUrl } : undefined}
              style={styles.thumb}
              contentFit="cover"
            />
            <View style={styles.productText}>
              <Text numberOfLines={1} ellipsizeMode="tail">
                {item.product?.name ?? ''}
              </Text>
              {item.productVariantId != null ? (
                <Text style={styles.grey}>{item.productVariantId}</Text>
              ) : null}
              <Text>{item.unitPriceString}</Text>
            </View>
            <Text style={styles.bold}>{`x${item.quantity}`}</Text>
          </View>
        </Fragment>
      ))}
    </View>
  );
}

/**
 * In a row 360 wide the icon cell ends at 108. The track's negative margin of half its width
 * places it from 98 to 118, centred on 108. The icon's right padding of 22 less that overlap of 10
 * leaves a gap of 12, equal to the text's left padding on the other side. At the minimum height of
 * 80, the 20 high dot leaves 30 for each segment.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  gap32: { height: 32 },
  gap8: { height: 8 },
  band16: { height: 16, backgroundColor: '#EEEEEE' },
  band64: { height: 64, backgroundColor: '#EEEEEE' },
  section: { padding: 16, gap: 2 },
  bold: { fontWeight: '700' },
  via: { fontWeight: '700' },
  grey: { color: colors.grey },
  stage: { flexDirection: 'row', minHeight: 80 },
  // The track's centre, where the line runs, sits at 30 % of the row.
  stageIcon: { width: '30%', alignItems: 'flex-end', justifyContent: 'center', paddingRight: 22 },
  track: { width: 20, marginLeft: -10, alignItems: 'center' },
  segment: { flex: 1, width: 4, backgroundColor: lineGrey },
  noSegment: { flex: 1 },
  indicator: { width: 20, height: 20, borderRadius: 10 },
  stageText: { flex: 1, justifyContent: 'center', paddingLeft: 12 },
  stageTitle: { fontWeight: '500' },
  product: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  thumb: { width: 40, height: 40, borderRadius: 4 },
  productText: { flex: 1, marginHorizontal: 12 },
});
