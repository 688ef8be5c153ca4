import { MaterialIcons } from '../components/icons';
import { Image } from 'expo-image';
import { Fragment, memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Linking, Platform, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Button, Dialog, Divider, IconButton, List, Modal, Portal, Snackbar, Text } from 'react-native-paper';
import RenderHtml, { defaultSystemFonts, type RenderHTMLProps } from '@native-html/render';

import { appBarHeight } from '../components/app-bar';
import { BusyOverlay } from '../components/busy-overlay';
import { ErrorView, hiddenGlyph } from '../components/common-views';
import { DialogFrame } from '../components/dialog-frame';
import { Snackbarrgh } from '../components/message-bars';
import { showPlainBar } from '../components/plain-message-bar';
import {
  AddCommentWidget,
  CommentWidget,
  LinesPlaceholder,
  Panel,
  PanelTitle,
  ReviewsSectionWidget,
  SellerPlaceholder,
  SellerWidget,
  Specifications,
  jsonText,
} from '../components/product-sections';
import { VendorBadge } from '../components/vendor-badge';
import { usePalette, useReduceMotion } from '../hooks/use-accessibility';
import { useDialogStyle } from '../hooks/use-readable-width';
import { isJsonObject } from '../models/json';
import { noDescription, productKey, type Product } from '../models/product';
import type { Variant } from '../models/variant';
import type { ScreenProps } from '../navigation/routes';
import { NotFoundError, answerMessage, answerStatus } from '../network/http';
import { Repository } from '../network/repository';
import { linkCopied, shareText } from '../platform/share';
import { colors, mainFont } from '../theme';
import { titleAfterBack } from '../navigation/headers';
import { labelScaleLimit } from '../utils/font-scaling';
import { flattenTooDeep } from '../utils/html-depth';
import { readableSheet, readableWidth, sideBySideFrom, sideBySideWidth } from '../utils/layout';
import { debugLog, describeError } from '../utils/log';
import { Utils } from '../utils/session';
import { settings } from '../utils/settings';

const placeholder = require('../../assets/images/placeholder.jpg');
const freeShippingBadge = require('../../assets/images/badges/free_shipping.png');

const pageGrey = '#EEEEEE';
const unavailableText = {
  title: 'Product not available',
  message: 'This product is not available. It may have been removed, or the link may be wrong.',
};
const notLoadedText = { title: 'Something went wrong', message: 'The product could not be loaded.' };
const bottomBarHeight = 130;

const buttonGrey = '#E0E0E0';

/** The product's public web page. */
export function productLink(product: Pick<Product, 'slug'>): string {
  // No slash is put in between, so the base address has to end with one. A slug of red-shirt ends
  // the link in product/red-shirt; a null slug leaves it ending in product/.
  return `${settings.webBaseUrl}product/${product.slug ?? ''}`;
}

/** A copy of the product with the wishlist mark set; records are never changed under React. */
function withLiked(product: Product, isLiked: boolean): Product {
  // Object.create keeps the prototype, so methods and getters of the record's class still work on
  // the copy, which a plain spread would lose. The mark comes last in the assign and so wins over
  // the product's own isLiked.
  return Object.assign(Object.create(Object.getPrototypeOf(product)) as Product, product, { isLiked });
}

/**
 * Runs one action at a time: a second tap while the first is still starting (before the busy flag is
 * up) is ignored. A session that cannot be read shows the default error bar.
 */
function useGuard() {
  // A ref rather than state: it changes at once, so a second call in the same render sees it, and
  // changing it draws nothing.
  const running = useRef(false);
  return async (action: () => Promise<void>) => {
    // This return stands outside the try, so an ignored call never reaches the finally and cannot
    // release the flag held by the call still running.
    if (running.current) return;
    running.current = true;
    try {
      await action();
    } catch (error) {
      debugLog('Action failed:', describeError(error));
      Snackbarrgh.error();
    } finally {
      // Released on failure as well; otherwise one error would leave the button dead for as long
      // as the component stays mounted.
      running.current = false;
    }
  };
}

// The web header sizes a long title as if one action stood beside it; this bar carries two, so the
// title gives way to them, and they end where the page's column ends (native headers lay this out
// themselves).
const barBesideColumn = (sides: number): object =>
  Platform.OS === 'web'
    ? {
        headerTitleContainerStyle: [titleAfterBack, { flex: 1, maxWidth: '100%' }],
        headerRightContainerStyle: { flexGrow: 0, flexBasis: 'auto', flexShrink: 0, paddingEnd: sides },
      }
    : {};

export function ProductDetailScreen({ navigation, route }: ScreenProps<'ProductDetail'>) {
  // A shared link names the product by its slug; the store service looks it up by either.
  const opened = route.params.product;
  const productId = route.params.lookup ?? productKey(opened);
  const [product, setProduct] = useState<Product>(route.params.product);
  const [quantity, setQuantity] = useState(1);
  const [loading, setLoading] = useState(true);
  const [loadFailed, setLoadFailed] = useState(false);
  // The service's own record is in; until then the page shows the tile's, which may lack sections.
  const [complete, setComplete] = useState(false);
  // The service knows no such product (a link to one that is gone, or mistyped).
  const [missing, setMissing] = useState(false);
  const [variantSheet, setVariantSheet] = useState<{ buyNow: boolean } | null>(null);
  const [asking, setAsking] = useState(false);
  const [cartMessage, setCartMessage] = useState<string | null>(null);
  const { width: screenWidth, height } = useWindowDimensions();
  const palette = usePalette();
  const still = useReduceMotion();
  // The page's column: the screen on a phone, the readable width on a tablet; a desktop's is wider
  // and holds the pictures beside the name, price and seller, the actions below those.
  const sideBySide = screenWidth >= sideBySideFrom;
  const width = sideBySide
    ? Math.min(screenWidth - 32, sideBySideWidth)
    : Math.min(screenWidth, readableWidth);
  const barSides = (screenWidth - width) / 2;
  const pictureWidth = sideBySide ? width * 0.45 : width;
  const pictureHeight = sideBySide
    ? Math.min(pictureWidth, (height - appBarHeight - bottomBarHeight) * 0.8)
    : height / 3;
  // The details' column starts after the pictures and the gap beside them.
  const detailsStart = sideBySide ? barSides + pictureWidth + 8 : barSides;
  const detailsWidth = width - (detailsStart - barSides);
  const dialogStyle = useDialogStyle();

  // Aborted when the page closes; every request of the page carries it.
  const signalRef = useRef<AbortSignal | null>(null);
  // The full record once it has loaded; the tile's record lacks the variants a purchase needs.
  const fullRef = useRef<Product | null>(null);
  // A second tap while an action is starting is ignored (the busy flag is set only once it starts).
  const acting = useGuard();
  const liking = useGuard();

  const signal = () => signalRef.current ?? AbortSignal.abort();

  /** A request that failed outright: never leave the page busy. */
  const failed = (what: string, error: unknown, requestSignal: AbortSignal) => {
    if (requestSignal.aborted) return;
    debugLog(`${what} failed:`, describeError(error));
    setLoading(false);
    Snackbarrgh.error();
  };

  const wishlistCheck = async (target: Product) => {
    const requestSignal = signal();
    setLoading(true);
    try {
      const answer = await Repository.wishlistCheck(String(target.id), requestSignal);
      const status = answer?.status;
      if (typeof status === 'boolean') {
        setProduct((current) => withLiked(current, status));
      } else {
        debugLog('wishlist check: "status" is not a boolean:', JSON.stringify(status));
      }
      setLoading(false);
    } catch (error) {
      failed('Wishlist check', error, requestSignal);
    }
  };

  const _show = async (loaded: Product, requestSignal: AbortSignal) => {
    if (requestSignal.aborted) return;
    fullRef.current = loaded;
    setProduct(loaded);
    setComplete(true);
    setLoadFailed(false);
    setLoading(false);
    if (await Utils.isLogged()) void wishlistCheck(loaded);
  };

  /** Loads the full record, null when it could not be; the caller has set the busy flag. */
  const _load = (requestSignal: AbortSignal): Promise<Product | null> =>
    Repository.productDetail(productId, requestSignal).then(
      async (loaded) => {
        await _show(loaded, requestSignal);
        return requestSignal.aborted ? null : loaded;
      },
      (error: unknown) => {
        if (requestSignal.aborted) return null;
        if (error instanceof NotFoundError) {
          debugLog('No such product:', error.message);
          setMissing(true);
          setLoading(false);
          return null;
        }
        failed('Loading the product', error, requestSignal);
        setLoadFailed(true);
        return null;
      },
    );

  /** The full record for a purchase: loaded again first when the page could not load it. */
  const fullProduct = async (): Promise<Product | null> => {
    if (fullRef.current) return fullRef.current;
    setLoading(true);
    return _load(signal());
  };

  const fetchData = () => {
    setLoading(true);
    return _load(signal());
  };

  useEffect(() => {
    const controller = new AbortController();
    signalRef.current = controller.signal;
    // The page opens busy, so the first load needs no flag of its own.
    void _load(controller.signal);
    return () => controller.abort();
    // Loaded once when the page opens; later loads are asked for explicitly.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const addToWishList = async (target: Product) => {
    const requestSignal = signal();
    setLoading(true);
    try {
      const answer = await Repository.wishlistAdd(String(target.id), requestSignal);
      if (answerStatus(answer)) {
        Snackbarrgh.success();
        void wishlistCheck(target);
      } else {
        Snackbarrgh.error();
      }
      setLoading(false);
    } catch (error) {
      failed('Adding to the wishlist', error, requestSignal);
    }
  };

  const addToCart = async (target: Product, { variant }: { variant?: Variant } = {}) => {
    const requestSignal = signal();
    setLoading(true);
    try {
      const answer = await Repository.cartAdd(
        String(target.id),
        String(quantity),
        variant ? { product_variant_id: String(variant.id) } : undefined,
        requestSignal,
      );
      if (answerStatus(answer)) {
        setCartMessage(answerMessage(answer) ?? 'Completed successfully');
      } else {
        Snackbarrgh.error();
      }
      setLoading(false);
    } catch (error) {
      failed('Adding to the cart', error, requestSignal);
    }
  };

  const openLogin = () => {
    navigation.push('Login');
  };

  const openBuyNow = async (target: Product, variant?: Variant) => {
    const user = await Utils.getLoggedUser();
    if (user === null) {
      openLogin();
      return;
    }
    navigation.push('BuyNow', { user, product: target, quantity, ...(variant ? { variant } : {}) });
  };

  const hasVariants = (target: Product) => (target.variants?.length ?? 0) > 0;

  const showVariantSelectionSheet = ({ buyNow }: { buyNow: boolean }) => setVariantSheet({ buyNow });

  const _onAddToCart = () =>
    acting(async () => {
      if (!(await Utils.isLogged())) {
        openLogin();
        return;
      }
      const full = await fullProduct();
      if (!full) return;
      if (!hasVariants(full)) await addToCart(full);
      else showVariantSelectionSheet({ buyNow: false });
    });

  const _onBuyNow = () =>
    acting(async () => {
      if (!(await Utils.isLogged())) {
        openLogin();
        return;
      }
      const full = await fullProduct();
      if (!full) return;
      if (!hasVariants(full)) await openBuyNow(full);
      else showVariantSelectionSheet({ buyNow: true });
    });

  const _onVariant = (variant: Variant) => {
    // A second tap while the sheet is closing chooses nothing more.
    if (variantSheet === null) return;
    const { buyNow } = variantSheet;
    setVariantSheet(null);
    if (buyNow) void openBuyNow(product, variant);
    else void addToCart(product, { variant });
  };

  const _onHeart = () =>
    liking(async () => {
      // Signed out, the heart does nothing.
      if (!(await Utils.isLogged())) return;
      await addToWishList(product);
    });

  const _onShare = async () => {
    try {
      const outcome = await shareText(productLink(product), product.name ?? undefined);
      if (outcome === 'copied') showPlainBar(linkCopied);
    } catch (error) {
      debugLog('Sharing failed:', describeError(error));
    }
  };

  const _onViewCart = async () => {
    setCartMessage(null);
    const user = await Utils.getLoggedUser();
    if (user !== null) navigation.replace('Cart', { user });
  };

  const features = () => {
    if (!product.features || product.features.length === 0) return null;
    return (
      <Panel>
        <PanelTitle>Features</PanelTitle>
        {product.features.map((feature, index) => (
          <Text key={index} style={[styles.feature, { color: palette.primary }]}>
            {jsonText(isJsonObject(feature) ? feature.value : null)}
          </Text>
        ))}
      </Panel>
    );
  };

  const addCommentSheet = () => setAsking(true);

  const commentsSection = () => {
    const comments = product.comments;
    if (!comments) return null;
    return (
      <Panel>
        <View style={styles.row}>
          <Text style={[styles.grow, styles.bold]}>{`Questions & answers (${comments.length})`}</Text>
          <Button uppercase={false} mode="outlined" onPress={addCommentSheet}>
            Ask question
          </Button>
        </View>
        {comments.length === 0 ? (
          <Text style={styles.gap}>No questions available for this item yet</Text>
        ) : null}
        {comments.map((question, index) => (
          <Fragment key={question.id ?? index}>
            <CommentWidget text={question.comment ?? ''} isReply={false} />
            {question.reply ? <CommentWidget text={question.reply.comment ?? ''} isReply /> : null}
            {index < comments.length - 1 ? <Divider /> : <View style={styles.space16} />}
          </Fragment>
        ))}
      </Panel>
    );
  };

  const liked = product.isLiked === true;
  // Opened by a link, the page knows nothing of the product until it has loaded; nothing can be done
  // with it then, nor with one the service does not know.
  const nothingToShow = missing || (loadFailed && !loading && product.name === null);
  useLayoutEffect(() => {
    if (nothingToShow) {
      navigation.setOptions({ title: '', headerRight: () => null });
      return;
    }
    // The heart and share stay usable while the page is busy; they stand at the column's end.
    navigation.setOptions({
      title: product.name ?? '',
      ...barBesideColumn(barSides),
      headerRight: () => (
        <View style={styles.row}>
          <IconButton
            icon={liked ? 'favorite' : 'favorite-border'}
            iconColor={colors.white}
            containerColor="transparent"
            style={styles.barAction}
            accessibilityLabel="Add to wishlist"
            accessibilityState={{ selected: liked }}
            // A browser ignores the state above; a toggle's pressed state is what it announces.
            {...({ 'aria-pressed': liked } as object)}
            onPress={() => void _onHeart()}
          />
          <IconButton
            icon="share-variant"
            iconColor={colors.white}
            containerColor="transparent"
            style={styles.barAction}
            accessibilityLabel="Share"
            onPress={() => void _onShare()}
          />
        </View>
      ),
    });
    // The buttons' actions read nothing but the product.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [navigation, product, nothingToShow, barSides]);

  const vendor = product.vendor;
  // What the tile's record lacks keeps its place until the full record fills it, so that nothing
  // on screen moves then.
  const awaited = !complete && !loadFailed;
  const isCourse = product.category?.name === 'Course';

  if (nothingToShow) {
    // A product the service does not know cannot be loaded again; one that failed to load can.
    return (
      <View style={styles.blank}>
        <ErrorView
          {...(missing ? unavailableText : notLoadedText)}
          onRetry={missing ? undefined : () => void fetchData()}
        >
          {missing ? (
            <View style={styles.ways}>
              <Button uppercase={false} mode="outlined" onPress={() => navigation.goBack()}>
                Back
              </Button>
              <Button uppercase={false} mode="contained" onPress={() => navigation.popToTop()}>
                Go to home
              </Button>
            </View>
          ) : null}
        </ErrorView>
      </View>
    );
  }

  // A keyboard scrolls the pictures too.
  const pictures = (
    <ScrollView
      horizontal
      pagingEnabled
      focusable
      accessibilityLabel="Pictures"
      showsHorizontalScrollIndicator={false}
      style={[styles.white, { height: pictureHeight }]}
    >
      {product.imageUrls.map((url, index) => (
        <Image
          key={index}
          source={url ? { uri: url } : null}
          placeholder={placeholder}
          placeholderContentFit="contain"
          contentFit="contain"
          transition={still ? 0 : 300}
          style={{ width: pictureWidth, height: pictureHeight }}
          accessibilityLabel={`${product.name ?? 'Product'} image ${index + 1}`}
        />
      ))}
    </ScrollView>
  );

  const details = (
    <>
      <Panel>
        <Text style={styles.name}>{product.name ?? ''}</Text>
        <View style={styles.row}>
          <Text style={[styles.showPrice, { color: palette.primary }]}>{product.showPrice ?? ''}</Text>
          {product.originalPrice !== null && product.originalPrice !== product.showPrice ? (
            <Text
              style={[styles.originalPrice, { color: palette.grey }]}
              testID="original-price"
              accessibilityLabel={`was ${product.originalPrice ?? ''}`}
            >
              {product.originalPrice ?? ''}
            </Text>
          ) : null}
        </View>
        {product.freeShipping ? (
          <Image
            source={freeShippingBadge}
            contentFit="contain"
            style={styles.freeShipping}
            accessibilityLabel="Free shipping"
          />
        ) : null}
      </Panel>
      {loadFailed ? (
        <Panel>
          <Text>The full product could not be loaded.</Text>
          <Button uppercase={false} mode="text" onPress={() => void fetchData()} style={styles.retry}>
            Try again
          </Button>
        </Panel>
      ) : null}
      {vendor ? (
        <SellerWidget
          imageUrl={vendor.imageUrl}
          name={vendor.legalName ?? ''}
          verified={vendor.verified === '1'}
          badge={<VendorBadge badge={vendor.badge} />}
          showVisitStore
          onVisitStore={() => navigation.push('SellerProducts', { id: String(vendor.id) })}
        />
      ) : awaited ? (
        <SellerPlaceholder />
      ) : null}
      <Panel>
        <PanelTitle>Description</PanelTitle>
        {awaited && product.description === noDescription ? (
          <LinesPlaceholder lines={3} />
        ) : (
          <Description html={product.description} width={detailsWidth - 32} />
        )}
      </Panel>
      {features()}
      <Specifications specifications={product.specifications} />
      {commentsSection()}
      <ReviewsSectionWidget reviews={product.reviews} />
      <View style={styles.endSpace} />
    </>
  );

  return (
    <View style={styles.page}>
      <BusyOverlay busy={loading}>
        <ScrollView style={styles.outside} contentContainerStyle={[styles.column, { width }]}>
          {sideBySide ? (
            <View style={styles.sideBySide}>
              <View style={[styles.pictureColumn, { width: pictureWidth }]}>{pictures}</View>
              <View style={styles.details}>{details}</View>
            </View>
          ) : (
            <>
              {pictures}
              {details}
            </>
          )}
        </ScrollView>
        <View style={[styles.bottomBar, { paddingLeft: 12 + detailsStart, paddingRight: 12 + barSides }]}>
          <View style={styles.row}>
            <Text>Quantity: </Text>
            <IconButton
              icon="minus"
              style={styles.stepper}
              accessibilityLabel="Decrease quantity"
              onPress={() => setQuantity((q) => (q > 1 ? q - 1 : q))}
            />
            <View style={styles.quantityBox}>
              <Text style={styles.bold} accessibilityLabel="Quantity">
                {quantity}
              </Text>
            </View>
            <IconButton
              icon="plus"
              style={styles.stepper}
              accessibilityLabel="Increase quantity"
              onPress={() => setQuantity((q) => q + 1)}
            />
          </View>
          <View style={styles.row}>
            {isCourse ? null : (
              <Button
                uppercase={false}
                mode="contained"
                style={styles.action}
                contentStyle={styles.button48}
                maxFontSizeMultiplier={labelScaleLimit}
                onPress={() => void _onAddToCart()}
              >
                Add to cart
              </Button>
            )}
            <Button
              uppercase={false}
              mode="contained"
              buttonColor={palette.accent}
              style={styles.action}
              contentStyle={styles.button48}
              maxFontSizeMultiplier={labelScaleLimit}
              onPress={() => void _onBuyNow()}
            >
              Buy Now
            </Button>
          </View>
        </View>
      </BusyOverlay>
      <Snackbar
        visible={cartMessage !== null}
        onDismiss={() => setCartMessage(null)}
        duration={3000}
        style={[styles.cartBar, { backgroundColor: palette.successBar }]}
        wrapperStyle={{ paddingHorizontal: barSides }}
        action={{
          label: 'View Cart',
          uppercase: false,
          textColor: colors.white,
          onPress: () => void _onViewCart(),
        }}
      >
        <View style={styles.row}>
          <MaterialIcons name="info-outline" size={20} color={colors.white} {...hiddenGlyph} />
          <Text style={styles.cartBarText}>{cartMessage ?? ''}</Text>
        </View>
      </Snackbar>
      <Portal>
        <Modal
          visible={variantSheet !== null}
          onDismiss={() => setVariantSheet(null)}
          style={styles.sheetFrame}
          contentContainerStyle={[styles.sheet, readableSheet]}
        >
          <DialogFrame label="Please select a variant" onClose={() => setVariantSheet(null)}>
            <Text style={[styles.bold, styles.sheetTitle]}>Please select a variant</Text>
            {(product.variants ?? []).map((variant, index) => (
              <List.Item
                key={variant.id ?? index}
                title={variant.displayName ?? ''}
                accessibilityRole="button"
                onPress={() => _onVariant(variant)}
              />
            ))}
          </DialogFrame>
        </Modal>
        <Dialog visible={asking} onDismiss={() => setAsking(false)} style={dialogStyle}>
          {asking ? (
            <DialogFrame label="Enter your question(s) here" onClose={() => setAsking(false)}>
              <AddCommentWidget
                id={String(product.id)}
                onPosted={() => {
                  setAsking(false);
                  void fetchData();
                }}
                onClose={() => setAsking(false)}
                onSignIn={() => {
                  // The dialog would otherwise stay over the login page.
                  setAsking(false);
                  openLogin();
                }}
              />
            </DialogFrame>
          ) : null}
        </Dialog>
      </Portal>
    </View>
  );
}

/** Only http and https links leave the app; anything else in a description is ignored. */
function openLink(_event: unknown, href: string) {
  // The scheme is matched at the start and in either case, so HTTPS: passes, while mailto:, tel:
  // and relative links do nothing.
  if (/^https?:\/\//i.test(href)) void Linking.openURL(href);
}

const htmlEngine: Omit<RenderHTMLProps, 'source'> = {
  // Nothing active or embedded from a description ever reaches the page.
  ignoredDomTags: [
    'script',
    'noscript',
    'iframe',
    'object',
    'embed',
    'form',
    'input',
    'button',
    'select',
    'textarea',
  ],
  // The app's face, which the renderer draws only when it is named among the system's fonts.
  baseStyle: { fontSize: 14, color: colors.nearBlack, fontFamily: mainFont },
  systemFonts: [...defaultSystemFonts, mainFont],
  renderersProps: { a: { onPress: openLink } },
  domVisitors: { onElement: flattenTooDeep },
};

/**
 * The HTML is rendered again only when the text or width changes: memo compares those two plain
 * values, so a new quantity or busy flag passes it by. htmlEngine sits at module level so its
 * objects keep the same identity between renders.
 */
const Description = memo(function Description({ html, width }: { html: string; width: number }) {
  return <RenderHtml contentWidth={width} source={{ html }} {...htmlEngine} />;
});

const styles = StyleSheet.create({
  // A target a finger finds: 48 square, drawn as Paper's 40-point button with its margins.
  barAction: { width: 48, height: 48, margin: 0 },
  page: { flex: 1, backgroundColor: colors.white },
  // The grey lies between the panels only; beside the column the page is white, as every page is.
  outside: { flex: 1 },
  column: { alignSelf: 'center', backgroundColor: pageGrey, flexGrow: 1 },
  // Beside each other, the pictures stand on the page's white, the panels on their grey.
  sideBySide: { flexDirection: 'row', alignItems: 'flex-start', backgroundColor: colors.white },
  pictureColumn: { marginTop: 8 },
  details: { flex: 1, marginLeft: 8, backgroundColor: pageGrey },
  blank: { flex: 1, backgroundColor: colors.white },
  ways: { flexDirection: 'row', gap: 16, marginTop: 24 },
  white: { backgroundColor: colors.white, flexGrow: 0 },
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  bold: { fontWeight: '700' },
  gap: { marginTop: 8 },
  space16: { height: 16 },
  name: { color: '#424242', fontSize: 16 },
  showPrice: { fontSize: 20, fontWeight: '700', marginRight: 8 },
  originalPrice: { textDecorationLine: 'line-through' },
  freeShipping: { height: 24, width: 96, marginTop: 4 },
  retry: { alignSelf: 'flex-start' },
  feature: { fontWeight: '700', paddingVertical: 2 },
  endSpace: { height: 200 },
  bottomBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: bottomBarHeight,
    backgroundColor: colors.white,
    paddingHorizontal: 12,
    justifyContent: 'space-evenly',
    boxShadow: '0px -2px 8px rgba(0, 0, 0, 0.12)',
  },
  stepper: { backgroundColor: buttonGrey, borderRadius: 8, height: 40, width: 40, margin: 4 },
  quantityBox: {
    flex: 1,
    height: 40,
    borderWidth: 1,
    borderColor: colors.lightGrey,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: 4,
  },
  action: { flex: 1, marginHorizontal: 4 },
  button48: { height: 48 },
  cartBar: { marginBottom: 8 },
  cartBarText: { color: colors.white, marginLeft: 8, flexShrink: 1 },
  sheetFrame: { justifyContent: 'flex-end', margin: 0 },
  sheet: { backgroundColor: colors.white, paddingVertical: 16 },
  sheetTitle: { paddingHorizontal: 16, fontSize: 16 },
});
