import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  PanResponder,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { Text } from 'react-native-paper';

import { FeedList } from '../components/feed-list';
import { ErrorView, HorizontalHeading, ProgressView, hiddenGlyph } from '../components/common-views';
import { HeldImage, useAfterFirstFrameSeen } from '../components/held-pictures';
import { prefetchPicture } from '../components/picture';
import { loadFailure } from '../components/loaded-list';
import { ProductItemGridWidget } from '../components/product-tiles';
import { ProductsCarouselWidget } from '../components/products-carousel';
import { usePageShown, usePageShownNow } from '../hooks/use-page-shown';
import { usePalette, useReduceMotion } from '../hooks/use-accessibility';
import type { Banner } from '../models/banner';
import type { JsonObject } from '../models/json';
import { Product } from '../models/product';
import type { Navigation } from '../navigation/routes';
import { Repository } from '../network/repository';
import { useFontScale } from '../platform/font-scale';
import { Constants } from '../utils/constants';
import { bannerColumn, bannerWidth, gridCellHeight, gridColumns } from '../utils/layout';
import { settings } from '../utils/settings';

const placeholder = require('../../assets/images/placeholder.jpg');

export const slideInterval = 3000;
export const slideTransition = 800;

/**
 * What the home tab has loaded. The shell keeps one for its lifetime, so leaving the tab and coming
 * back shows the products at once.
 */
export class HomeFeed {
  featuredProducts: Product[] = [];
  recommendedProducts: Product[] = [];
  loading = true;
  allLoaded = false;
  nextPageUrl: string | null = null;
  featuredFailed = false;
  recommendedFailed = false;
  // One page request at a time: the end of the list is reached many times while one is under way.
  // The request of a tab visit that has ended (aborted) no longer counts.
  requestSignal: AbortSignal | null = null;
  /** Filled from the early answers: the tab's first visit has had its page already. */
  prefilled = false;

  constructor() {
    const featured = early.featured?.value;
    if (featured && featured.length > 0) {
      this.featuredProducts = featured;
      early.featured = undefined;
    }
    const page = early.recommended?.value;
    if (page !== undefined) {
      early.recommended = undefined;
      try {
        appendPage(this, page);
        this.loading = false;
        this.prefilled = true;
      } catch {
        // The tab asks for the page itself.
      }
    }
  }
}

/** An answer asked for ahead of the page, and its value once it has come. */
type Ahead<T> = { promise: Promise<T>; value?: T };

function ahead<T>(promise: Promise<T>): Ahead<T> {
  const entry: Ahead<T> = { promise };
  promise.then(
    (value) => (entry.value = value),
    () => undefined,
  );
  return entry;
}

/** The home tab's first requests, made while the splash shows; the next home feed takes each once. */
const early: {
  banners?: Ahead<Banner[]>;
  featured?: Ahead<Product[]>;
  recommended?: Ahead<JsonObject | null>;
} = {};

/**
 * Makes the requests the home tab starts with, so that it shows its content the moment it opens.
 * They are the requests the tab would make, and their failures are the tab's as well.
 */
export function prefetchHome(): Promise<void> {
  early.banners = ahead(Repository.banners());
  // The page's largest picture, the slider's first, is in the cache by the time the page shows.
  early.banners.promise
    .then((banners) => {
      const first = byOrder(banners, 'Slider')[0]?.imageUrl;
      if (first) return prefetchPicture(first);
    })
    .catch(() => undefined);
  early.featured = ahead(Repository.featuredProducts());
  early.recommended = ahead(Repository.recommended(null));
  const settled = (entry?: Ahead<unknown>) =>
    entry?.promise.then(
      () => undefined,
      () => undefined,
    );
  return Promise.all([early.banners, early.featured, early.recommended].map(settled)).then(() => undefined);
}

/** The early answer when there is one (failed or not, as the page's own request would have), else a request of the page's own. */
function orEarly<T>(entry: Ahead<T> | undefined, request: () => Promise<T>): Promise<T> {
  return entry ? entry.promise : request();
}

/** Adds a feed page's products that are not listed yet; throws for a page without a product list. */
function appendPage(feed: HomeFeed, page: JsonObject | null): void {
  const data = page?.['data'];
  if (!Array.isArray(data)) throw new Error('The feed page has no product list');
  const products = data.map((json) => Product.fromJson(json));
  const next = page?.['next_page_url'];
  feed.nextPageUrl = typeof next === 'string' ? next : null;
  if (feed.nextPageUrl === null) feed.allLoaded = true;
  const added: Product[] = [];
  for (const product of products) {
    const listed = (p: Product) => p.equals(product);
    if (!feed.recommendedProducts.some(listed) && !added.some(listed)) added.push(product);
  }
  if (added.length > 0) feed.recommendedProducts = [...feed.recommendedProducts, ...added];
}

type Shortcut = {
  label: string;
  /** A bundled picture. */
  image: number;
  open: (navigation: Navigation) => void;
};

const faqUrl = () => `${settings.webBaseUrl}frequently-asked-questions`;

function openBrowser(navigation: Navigation, url: string | null) {
  if (url) navigation.navigate('Browser', { url });
}

function openCategory(navigation: Navigation, id: number, name: string) {
  navigation.push('CategoryProducts', { category: { id, name } });
}

const shortcutsSide = 24;
/** The width the longest shortcut label ("Services") takes at the usual text size. */
const shortcutLabelRoom = 56;

const shortcuts: Shortcut[] = [
  {
    label: 'Courses',
    image: require('../../assets/images/categories/courses.png'),
    open: (navigation) => openCategory(navigation, 28, 'Courses'),
  },
  {
    label: 'Services',
    image: require('../../assets/images/categories/service.png'),
    open: (navigation) => openCategory(navigation, 31, 'Services'),
  },
  {
    label: 'Tickets',
    image: require('../../assets/images/categories/tickets.png'),
    open: (navigation) => openCategory(navigation, 22, 'Tour, Travels & Track'),
  },
  {
    label: 'Support',
    image: require('../../assets/images/categories/support.png'),
    open: (navigation) => openBrowser(navigation, faqUrl()),
  },
];

/** Text order, as the service writes it: "10" sorts before "2"; no order counts as "0". */
export function byOrder(banners: Banner[], location: string): Banner[] {
  return banners
    .filter((banner) => banner.location === location)
    .sort((a, b) => {
      const x = a.order ?? '0';
      const y = b.order ?? '0';
      return x < y ? -1 : x > y ? 1 : 0;
    });
}

/** The last "Offers Wide" banner, else the first banner of all. */
export function wideOffer(banners: Banner[]): Banner | null {
  const wide = banners.filter((banner) => banner.location === 'Offers Wide');
  return wide[wide.length - 1] ?? banners[0] ?? null;
}

const mod = (n: number, m: number) => ((n % m) + m) % m;

function RetryView({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.retry}>
      <ErrorView {...loadFailure} onRetry={onRetry} />
    </View>
  );
}

/** A banner that taps through to its link, as tall as its image is for the width it gets. */
function BannerImage({
  banner,
  onOpen,
  fadeIn,
  style,
}: {
  banner: Banner;
  onOpen: (banner: Banner) => void;
  fadeIn?: boolean;
  style?: object;
}) {
  const [aspectRatio, setAspectRatio] = useState(3);
  return (
    <Pressable
      style={style}
      accessibilityRole={banner.link ? 'link' : 'image'}
      accessibilityLabel={banner.title ?? 'Offer'}
      onPress={() => onOpen(banner)}
    >
      <HeldImage
        accessibilityLabel=""
        source={banner.imageUrl ?? ''}
        placeholder={fadeIn ? placeholder : undefined}
        placeholderContentFit="cover"
        transition={fadeIn ? 300 : 0}
        contentFit="cover"
        style={{ width: '100%', aspectRatio }}
        onLoad={({ source }) => {
          if (source.width > 0 && source.height > 0) setAspectRatio(source.width / source.height);
        }}
      />
    </Pressable>
  );
}

/**
 * Auto-playing, endlessly looping slider with the current slide enlarged. For a shopper who has asked
 * for reduced motion it stays where it is, and a swipe changes the slide at once.
 */
function BannerSlider({ banners, onOpen }: { banners: Banner[]; onOpen: (banner: Banner) => void }) {
  const width = Math.min(useWindowDimensions().width, bannerWidth);
  const palette = usePalette();
  const still = useReduceMotion();
  const slideWidth = width * 0.8;
  // `counter` only ever grows or shrinks by one; the slide shown is counter modulo the slide count.
  const [counter, setCounter] = useState(0);
  const [shift] = useState(() => new Animated.Value(0));
  const [moving, setMoving] = useState(false);
  const count = banners.length;
  const index = count === 0 ? 0 : mod(counter, count);

  const move = useCallback(
    (step: 1 | -1) => {
      if (moving || count === 0) return;
      setMoving(true);
      Animated.timing(shift, {
        toValue: -step,
        duration: still ? 0 : slideTransition,
        easing: Easing.bezier(0.4, 0, 0.2, 1),
        useNativeDriver: false,
      }).start(({ finished }) => {
        setMoving(false);
        if (finished) setCounter((c) => c + step);
      });
    },
    [count, shift, moving, still],
  );

  // The slide that moved in becomes the centre in the same frame the offset returns to zero. At
  // mount the offset is zero already: setting it would draw the slides again before the first frame.
  const centred = useRef(counter);
  useLayoutEffect(() => {
    if (centred.current === counter) return;
    centred.current = counter;
    shift.setValue(0);
  }, [counter, shift]);

  const pan = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dx) > 10 && Math.abs(g.dx) > Math.abs(g.dy),
        onPanResponderRelease: (_, g) => {
          if (g.dx < -40) move(1);
          else if (g.dx > 40) move(-1);
        },
      }),
    [move],
  );

  // The slides two away wait off screen for the first move; they come after the first frame seen.
  const farSlides = useAfterFirstFrameSeen();
  const slots = count === 0 ? [] : farSlides ? [-2, -1, 0, 1, 2] : [-1, 0, 1];
  return (
    <View>
      {still ? null : <Autoplay counter={counter} count={count} moving={moving} move={move} />}
      <View style={styles.slider} {...pan.panHandlers}>
        {slots.map((slot) => {
          const key = counter + slot;
          const banner = banners[mod(key, count)];
          const offset = Animated.add(shift, slot);
          return (
            <Animated.View
              key={key}
              style={[
                styles.slide,
                {
                  width: slideWidth,
                  left: (width - slideWidth) / 2,
                  transform: [
                    { translateX: Animated.multiply(offset, slideWidth) },
                    {
                      scale: offset.interpolate({
                        inputRange: [-1, 0, 1],
                        outputRange: [0.85, 1, 0.85],
                        extrapolate: 'clamp',
                      }),
                    },
                  ],
                },
              ]}
            >
              {/* Only the slide in the middle is reached and read; the others peek in or wait off screen. */}
              <Pressable
                style={styles.fill}
                accessibilityRole={banner.link ? 'link' : 'image'}
                accessibilityLabel={banner.title ?? 'Banner'}
                tabIndex={slot === 0 ? 0 : -1}
                {...(slot === 0 ? {} : hiddenGlyph)}
                onPress={() => onOpen(banner)}
              >
                {/* The slide in the middle is the largest picture of the page: fetched at once, first. */}
                <HeldImage
                  accessibilityLabel=""
                  source={banner.imageUrl ?? ''}
                  style={styles.fill}
                  contentFit="contain"
                  {...(slot === 0 ? { priority: 'high', loading: 'eager' } : {})}
                />
              </Pressable>
            </Animated.View>
          );
        })}
      </View>
      <View style={styles.dots}>
        {banners.map((banner, i) => (
          <View
            key={i}
            testID={i === index ? 'slide-dot-active' : 'slide-dot'}
            style={[styles.dot, i === index ? { backgroundColor: palette.accent } : null]}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * Moves the slider on every few seconds. No slides move while nobody sees them (a page over the shell,
 * a hidden browser tab); a change of that draws only this again, not the slides.
 */
function Autoplay({
  counter,
  count,
  moving,
  move,
}: {
  counter: number;
  count: number;
  moving: boolean;
  move: (step: 1) => void;
}) {
  const shown = usePageShown();
  useEffect(() => {
    if (count === 0 || moving || !shown) return;
    // A slide every three seconds, the transition included.
    const delay = counter === 0 ? slideInterval : slideInterval - slideTransition;
    const timer = setTimeout(() => move(1), delay);
    return () => clearTimeout(timer);
  }, [counter, count, move, moving, shown]);
  return null;
}

const BannerArea = memo(function BannerArea({ onOpen }: { onOpen: (banner: Banner) => void }) {
  const { height } = useWindowDimensions();
  // The list is kept for the whole run: once loaded, it is there from the first frame.
  const [banners, setBanners] = useState<Banner[] | null>(() =>
    Constants.banners.length > 0 ? Constants.banners : null,
  );
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const loaded = banners !== null;

  useEffect(() => {
    if (loaded) return;
    const controller = new AbortController();
    const entry = early.banners;
    early.banners = undefined;
    orEarly(entry, () => Repository.banners(controller.signal))
      .then((list) => {
        if (!controller.signal.aborted) setBanners(list);
      })
      .catch(() => {
        if (!controller.signal.aborted) setFailed(true);
      });
    return () => controller.abort();
  }, [attempt, loaded]);

  if (banners === null) {
    const retry = () => {
      setFailed(false);
      setAttempt((a) => a + 1);
    };
    return (
      <View style={{ height: height * 0.35 }}>
        {failed ? <RetryView onRetry={retry} /> : <ProgressView />}
      </View>
    );
  }

  const wide = wideOffer(banners);
  return (
    <View style={bannerColumn}>
      <BannerSlider banners={byOrder(banners, 'Slider')} onOpen={onOpen} />
      <View style={styles.offers}>
        {byOrder(banners, 'Offers').map((offer, i) => (
          <BannerImage key={offer.id ?? `o${i}`} banner={offer} onOpen={onOpen} fadeIn style={styles.offer} />
        ))}
      </View>
      {wide ? <BannerImage banner={wide} onOpen={onOpen} style={styles.wide} /> : null}
    </View>
  );
});

const noProducts: Product[] = [];
/** How near the end, in screen heights, the next feed page is asked for. */
const endThreshold = 0.5;
/** Scrolling asks again for a failed page at most this often. */
const scrollRetryMs = 1000;
const keyOf = (product: Product, i: number) => String(product.id ?? `p${i}`);

/** Everything above the grid; it changes only when the featured strip does. */
const HomeHeader = memo(function HomeHeader({
  featuredProducts,
  featuredFailed,
  onRetry,
}: {
  featuredProducts: Product[];
  featuredFailed: boolean;
  onRetry: () => void;
}) {
  const navigation = useNavigation<Navigation>();
  const openBanner = useCallback((banner: Banner) => openBrowser(navigation, banner.link), [navigation]);
  // Where four labels in larger text no longer fit side by side: two rows of two.
  const fontScale = useFontScale();
  const { width } = useWindowDimensions();
  // They stand in the banners' column.
  const row = Math.min(width, bannerWidth) - 2 * shortcutsSide;
  const twoByTwo = row / shortcuts.length < shortcutLabelRoom * fontScale;
  return (
    <View>
      <BannerArea onOpen={openBanner} />
      {/* Under the banners, as wide as they are. */}
      <View style={bannerColumn}>
        <View style={styles.shortcuts}>
          {shortcuts.map((shortcut) => (
            <Pressable
              key={shortcut.label}
              style={twoByTwo ? styles.halfShortcut : styles.shortcut}
              accessibilityRole="button"
              onPress={() => shortcut.open(navigation)}
            >
              <HeldImage
                accessibilityLabel=""
                source={shortcut.image}
                style={styles.shortcutImage}
                contentFit="contain"
              />
              <Text style={styles.shortcutLabel}>{shortcut.label}</Text>
            </Pressable>
          ))}
        </View>
      </View>
      <HorizontalHeading title="Latest products" callback={() => {}} />
      {featuredFailed ? (
        <RetryView onRetry={onRetry} />
      ) : (
        <ProductsCarouselWidget products={featuredProducts} />
      )}
      <HorizontalHeading title="Just for you" callback={() => {}} />
    </View>
  );
});

// The feed is the shell's record of what the tab has loaded: it outlives this component and is
// changed in place on purpose, each change followed by one rebuild.
/* eslint-disable react-hooks/immutability */
export function HomeContent({ feed: given }: { feed?: HomeFeed }) {
  // Made only without a feed from the shell: a new feed takes the early answers.
  const [ownFeed] = useState(() => (given ? null : new HomeFeed()));
  const feed = given ?? ownFeed!;
  const { width } = useWindowDimensions();
  const columns = gridColumns(width, 3);
  const cellWidth = width / columns;
  const cellHeight = gridCellHeight(cellWidth, useFontScale());
  const renderTile = useCallback(
    ({ item }: { item: Product }) => (
      <View style={[styles.cell, { width: cellWidth, height: cellHeight }]}>
        <ProductItemGridWidget product={item} width={cellWidth} />
      </View>
    ),
    [cellWidth, cellHeight],
  );
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const signal = useRef<AbortSignal | null>(null);
  // Where the feed is scrolled to, and where it was when a page failed.
  const offset = useRef(0);
  const failedAt = useRef(0);
  // When scrolling last asked again: a fling's many events while offline would ask with each.
  const retriedAt = useRef(-Infinity);
  // A page pushed over the home shell leaves the feed where it is.
  const shown = usePageShownNow();
  // The grid, mostly below the first screen, is drawn once the page's first frame has been painted,
  // so that the top of the page does not wait for it.
  const gridDrawn = useAfterFirstFrameSeen();

  const loadData = useCallback(async () => {
    if (feed.featuredProducts.length > 0) return;
    const own = signal.current ?? undefined;
    if (feed.featuredFailed) {
      feed.featuredFailed = false;
      rebuild();
    }
    const entry = early.featured;
    early.featured = undefined;
    try {
      feed.featuredProducts = await orEarly(entry, () => Repository.featuredProducts(own));
    } catch {
      if (!own?.aborted) feed.featuredFailed = true;
    }
    if (!own?.aborted) rebuild();
  }, [feed]);

  const loadRecommendedData = useCallback(async () => {
    if (feed.requestSignal !== null && !feed.requestSignal.aborted) return;
    const own = signal.current ?? new AbortController().signal;
    feed.requestSignal = own;
    // One rebuild per answer: the spinner under the grid only needs one when it was not showing.
    if (!feed.loading || feed.recommendedFailed) {
      feed.loading = true;
      feed.recommendedFailed = false;
      rebuild();
    }
    const first = feed.nextPageUrl === null && feed.recommendedProducts.length === 0;
    const entry = first ? early.recommended : undefined;
    if (first) early.recommended = undefined;
    try {
      appendPage(feed, await orEarly(entry, () => Repository.recommended(feed.nextPageUrl, own)));
    } catch {
      if (!own.aborted) {
        feed.recommendedFailed = true;
        failedAt.current = offset.current;
      }
    }
    if (feed.requestSignal === own) {
      feed.requestSignal = null;
      feed.loading = false;
    }
    if (!own.aborted) rebuild();
  }, [feed]);

  useEffect(() => {
    const controller = new AbortController();
    signal.current = controller.signal;
    void loadData();
    // Each visit of the tab brings the next page, unless the feed has already ended; the first visit
    // may have had its page while the splash showed.
    if (feed.prefilled) feed.prefilled = false;
    else if (!feed.allLoaded) void loadRecommendedData();
    return () => controller.abort();
  }, [feed, loadData, loadRecommendedData]);

  const _scrollListener = () => {
    if (gridDrawn && !feed.allLoaded && !feed.recommendedFailed && shown()) void loadRecommendedData();
  };

  // A failed page is asked for again when the shopper scrolls to the end. The list's end-reached call
  // cannot tell: it also comes when the retry view makes the list longer, which would retry for ever.
  const retryOnScroll = ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement, contentSize } = nativeEvent;
    offset.current = contentOffset.y;
    if (!feed.recommendedFailed || contentOffset.y === failedAt.current || !shown()) return;
    const fromEnd = contentSize.height - contentOffset.y - layoutMeasurement.height;
    if (fromEnd > layoutMeasurement.height * endThreshold) return;
    if (Date.now() - retriedAt.current < scrollRetryMs) return;
    retriedAt.current = Date.now();
    void loadRecommendedData();
  };

  const retryFeatured = useCallback(() => void loadData(), [loadData]);
  const header = useMemo(
    () => (
      <HomeHeader
        featuredProducts={feed.featuredProducts}
        featuredFailed={feed.featuredFailed}
        onRetry={retryFeatured}
      />
    ),
    // The feed is changed in place; these are what the header shows of it.
    [feed.featuredProducts, feed.featuredFailed, retryFeatured],
  );

  const footer = feed.recommendedFailed ? (
    <RetryView onRetry={() => void loadRecommendedData()} />
  ) : feed.loading ? (
    <View style={styles.footer}>
      <ProgressView />
    </View>
  ) : null;

  return (
    <FeedList
      // A list cannot change its number of columns in place.
      key={columns}
      testID="home-feed"
      data={gridDrawn ? feed.recommendedProducts : noProducts}
      extraData={feed.loading}
      numColumns={columns}
      keyExtractor={keyOf}
      renderItem={renderTile}
      ListHeaderComponent={header}
      ListFooterComponent={footer}
      onEndReached={_scrollListener}
      onEndReachedThreshold={endThreshold}
      onScroll={retryOnScroll}
      contentContainerStyle={styles.content}
    />
  );
}
/* eslint-enable react-hooks/immutability */

const styles = StyleSheet.create({
  content: { paddingVertical: 10 },
  fill: { width: '100%', height: '100%' },
  slider: { height: 150, overflow: 'hidden' },
  slide: { position: 'absolute', top: 0, height: 150 },
  dots: { flexDirection: 'row', justifyContent: 'center', marginVertical: 10 },
  dot: {
    width: 8,
    height: 8,
    borderRadius: 4,
    marginHorizontal: 2,
    backgroundColor: 'rgba(0, 0, 0, 0.2)',
  },
  offers: { flexDirection: 'row' },
  offer: { flex: 1, marginHorizontal: 2, marginVertical: 4 },
  wide: { marginHorizontal: 2, marginVertical: 4 },
  shortcuts: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    marginHorizontal: shortcutsSide,
    marginTop: 16,
    marginBottom: 16,
  },
  shortcut: { flex: 1, alignItems: 'center' },
  halfShortcut: { width: '50%', alignItems: 'center', marginBottom: 8 },
  shortcutImage: { height: 64, width: 64 },
  shortcutLabel: { marginTop: 8, fontSize: 12, textAlign: 'center' },
  cell: { padding: 2 },
  footer: { height: 80 },
  retry: { minHeight: 160, alignItems: 'center', justifyContent: 'center' },
});
