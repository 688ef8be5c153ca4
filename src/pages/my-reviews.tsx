/*
 * Lists products with the user's own review, if there is one, and lets the user write or change it
 * in a dialog. Pressing a row's button fills a shared form and a shared rating from that product,
 * then opens the dialog by storing the product's id. Submitting validates the text, starts the
 * request and closes the dialog at once, so the outcome appears as a message bar over the list.
 * Loading, the busy state and the abort signal come from one list hook, which also runs the
 * sending.
 */
import { Nunito_400Regular } from '@expo-google-fonts/nunito/400Regular';
import { StackActions } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useFonts } from 'expo-font';
import { Fragment, useLayoutEffect, useState } from 'react';
import { useForm } from 'react-hook-form';
import { Modal, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Button, Divider, Text } from 'react-native-paper';

import { BusyOverlay } from '../components/busy-overlay';
import { ProgressView, boxDecoration, text } from '../components/common-views';
import { FormTextField, required } from '../components/form-fields';
import { LoadedList } from '../components/loaded-list';
import { Snackbarrgh } from '../components/message-bars';
import { RatingStars, ratingOf } from '../components/product-sections';
import { ConfirmAction, RatingBar } from '../components/rating-bar';
import { usePalette, useReduceMotion } from '../hooks/use-accessibility';
import { useListActions } from '../hooks/use-list-actions';
import { useReadableWidth } from '../hooks/use-readable-width';
import type { Product } from '../models/product';
import type { ScreenProps } from '../navigation/routes';
import { answerMessage, answerStatus } from '../network/http';
import { ReviewsRepository } from '../network/repository/reviews';
import { colors, regularFont } from '../theme';
import { labelScaleLimit } from '../utils/font-scaling';
import { readableColumn } from '../utils/layout';
import { Utils } from '../utils/session';

/**
 * The key has to match the name given to the text field and the key used in every reset of the
 * form.
 */
type ReviewValues = { review: string };

/**
 * Whatever the shared check has to say, a rejected text gets this one message; only an exact true
 * lets the form submit.
 */
const reviewValidator = (value: string) => (required(value) === true ? true : 'Review Filed Required!');

/**
 * One form and one rating serve all products, so whatever opens the dialog must first write both,
 * or the user would see the values of the product opened before.
 */
export function MyReviewsScreen({ navigation }: ScreenProps<'MyReviews'>) {
  // As a layout effect this sets the title before the screen is painted, so no other title flashes
  // up first.
  useLayoutEffect(() => navigation.setOptions({ title: 'My reviews' }), [navigation]);
  // Until it is there the review text is drawn in the system font.
  useFonts({ [regularFont]: Nunito_400Regular });
  const { height } = useWindowDimensions();
  // The dialog takes this width less 40, so a width of 390 gives a box of 350.
  const width = useReadableWidth();
  const palette = usePalette();
  const reduceMotion = useReduceMotion();
  const { loaded, busy, act, reload } = useListActions((signal) => ReviewsRepository.reviews(signal));
  // One review text for every opening of the dialog, as the rating is.
  const form = useForm<ReviewValues>({ defaultValues: { review: '' } });
  // Kept beside the form because the star bar is not one of its fields. It goes from 1 to 5 and is
  // turned into text only when sent.
  const [rating, setRating] = useState(1);
  // Null means closed. Otherwise it holds the product being reviewed and a number that serves as
  // the star bar's key.
  const [dialog, setDialog] = useState<{ productId: string; opening: number } | null>(null);

  // Runs inside the hook's action, whose signal goes on to the request. It takes the id, text and
  // stars as arguments, so it does not depend on the dialog, which is closed while the request is
  // still under way.
  const review = (productId: string, reviewText: string, stars: string) =>
    act(async (signal) => {
      // Asked before anything is sent: a signed-out user is taken to the login page and the review
      // is not sent.
      if (!(await Utils.isLogged())) {
        navigation.navigate('Login');
        return;
      }
      const answer = await ReviewsRepository.review(productId, reviewText, stars, signal);
      if (answerStatus(answer)) {
        // A missing message becomes undefined, the form in which an optional field counts as left
        // out.
        Snackbarrgh.success({ message: answerMessage(answer) ?? undefined });
        // Only the text is emptied here; the rating needs no such step, since each opening sets it
        // again.
        form.reset({ review: '' });
      } else {
        // The dialog is closed by now: the topmost page is this one, or one pushed above it.
        navigation.dispatch((state) => ({
          ...StackActions.pop(),
          source: state.routes[state.index]?.key,
          target: state.key,
        }));
        Snackbarrgh.error();
      }
    });

  // From the closed state the previous value is null, so the number is 0 + 1 = 1. Closing makes
  // the key undefined, so the next opening gives the star bar a changed key and mounts it anew
  // with the rating just set.
  const showRatingDialog = (productId: string) =>
    setDialog((previous) => ({ productId, opening: (previous?.opening ?? 0) + 1 }));

  // The way of closing makes no difference: the result is accepted and dropped. Text and rating
  // stay as they were left, which is harmless only because each opening overwrites them.
  const closeDialog = (result?: ConfirmAction) => {
    void result;
    setDialog(null);
  };

  // The callback runs only after the text has passed the validator. A rejected text leaves the
  // dialog open with the message at the field.
  const submit = form.handleSubmit(({ review: reviewText }) => {
    // A submit that arrives when no product is chosen has nothing to send.
    if (!dialog) return;
    // Not awaited, so the dialog closes right away and the wait shows as the busy overlay on the
    // list. A rating of 3 goes out as '3'.
    void review(dialog.productId, reviewText, String(rating));
    closeDialog();
  });

  // The own review decides the whole row: with one, its stars and text are drawn and the button
  // says "Update" in the primary colour; without one, the button says "Review" in the accent
  // colour. The spoken label adds the product's name, since the visible word is the same on many
  // rows.
  const entry = (product: Product) => {
    const own = product.userReview;
    return (
      <View style={styles.entry}>
        <Image
          accessibilityLabel=""
          source={product.thumbUrl ? { uri: product.thumbUrl } : undefined}
          style={styles.thumb}
          contentFit="cover"
        />
        <View style={styles.middle}>
          <Text numberOfLines={1} ellipsizeMode="tail">
            {product.name ?? ''}
          </Text>
          <View style={styles.gap8} />
          <Text>{String(product.showPrice)}</Text>
          <View style={styles.gap8} />
          {own ? (
            <View>
              <RatingStars rating={ratingOf(own.rating)} />
              <View style={styles.gap8} />
              <Text>{own.content ?? ''}</Text>
            </View>
          ) : null}
        </View>
        <View style={styles.action}>
          <Button
            uppercase={false}
            mode="contained"
            buttonColor={own ? palette.primary : palette.accent}
            textColor={colors.white}
            accessibilityLabel={`${own ? 'Update' : 'Review'} ${product.name ?? ''}`.trim()}
            onPress={() => {
              // Without an id there is nothing to send the review to, so the dialog does not open.
              if (product.id === null) return;
              // Resetting also clears an error left by an earlier attempt. Text, rating and dialog
              // are set in one press, so React draws them together: an own review rated '4' opens
              // with four stars and its text, a product without one with one star and an empty
              // field.
              form.reset({ review: own ? (own.content ?? '') : '' });
              setRating(own ? ratingOf(own.rating) : 1);
              showRatingDialog(String(product.id));
            }}
          >
            {own ? 'Update' : 'Review'}
          </Button>
        </View>
      </View>
    );
  };

  // Dividers go between rows only, so three products get two. A product without an id takes its
  // position as key, 'p0' for the first. For an empty list the function still returns a scroll
  // view, just without rows.
  const body = (
    <LoadedList
      loaded={loaded}
      onRetry={reload}
      loading={
        <View style={{ height }}>
          <ProgressView />
        </View>
      }
    >
      {(list) => (
        <ScrollView contentContainerStyle={readableColumn}>
          {list.map((product, index) => (
            <Fragment key={product.id ?? `p${index}`}>
              {entry(product)}
              {index < list.length - 1 ? <Divider /> : null}
            </Fragment>
          ))}
        </ScrollView>
      )}
    </LoadedList>
  );

  // The dialog stands beside the busy overlay, not inside it. The dimmed backdrop only draws;
  // touches outside the box are caught by the pressable, which comes before the box so that the
  // box lies on top and keeps its own touches. Taps count as handled while the keyboard is up, so
  // "Submit" works at the first press. Full and empty stars share one icon and differ only in
  // colour.
  return (
    <View style={styles.page}>
      <BusyOverlay busy={busy}>{body}</BusyOverlay>
      <Modal
        visible={dialog !== null}
        transparent
        animationType={reduceMotion ? 'none' : 'fade'}
        accessibilityLabel="Review"
        onRequestClose={() => closeDialog(ConfirmAction.CANCEL)}
      >
        <View style={styles.backdrop} />
        <View style={styles.dialogHolder} pointerEvents="box-none">
          <ScrollView contentContainerStyle={styles.dialogScroll} keyboardShouldPersistTaps="handled">
            {/* The scroll content covers the screen, so the touch outside the box lands here. */}
            <Pressable
              style={StyleSheet.absoluteFill}
              onPress={() => closeDialog(ConfirmAction.CANCEL)}
              accessibilityLabel="Close"
            />
            <View
              style={[boxDecoration(colors.white, 10, false), { width: width - 40 }]}
              accessibilityViewIsModal
              testID="rating-dialog"
            >
              <View style={styles.dialogTitle}>{text('Review', colors.nearBlack, { fontSize: 24 })}</View>
              <Divider style={styles.thinDivider} />
              <View style={styles.pad24}>
                <RatingBar
                  key={dialog?.opening}
                  maxRating={5}
                  size={40}
                  filledIcon="star"
                  emptyIcon="star"
                  filledColor="#FFC107"
                  emptyColor="rgba(158, 158, 158, 0.5)"
                  initialRating={rating}
                  onRatingChanged={(value) => setRating(Math.trunc(value))}
                />
              </View>
              <View style={styles.pad24h}>
                <FormTextField
                  control={form.control}
                  name="review"
                  label="Review"
                  showLabel={false}
                  placeholder="Describe your experience"
                  multiline
                  numberOfLines={5}
                  mode="outlined"
                  contentStyle={styles.reviewText}
                  validate={reviewValidator}
                />
              </View>
              <View style={[styles.pad24, styles.buttons]}>
                <Button
                  uppercase={false}
                  mode="outlined"
                  style={[styles.dialogButton, { borderColor: palette.reviewOrange }]}
                  contentStyle={styles.dialogButtonContent}
                  labelStyle={styles.dialogButtonLabel}
                  maxFontSizeMultiplier={labelScaleLimit}
                  textColor={palette.reviewOrange}
                  onPress={() => closeDialog(ConfirmAction.CANCEL)}
                >
                  Cancel
                </Button>
                <View style={styles.gap8h} />
                <Button
                  uppercase={false}
                  mode="contained"
                  style={styles.dialogButton}
                  contentStyle={styles.dialogButtonContent}
                  labelStyle={styles.dialogButtonLabel}
                  maxFontSizeMultiplier={labelScaleLimit}
                  buttonColor={palette.reviewOrange}
                  textColor={colors.white}
                  onPress={() => void submit()}
                >
                  Submit
                </Button>
              </View>
            </View>
          </ScrollView>
        </View>
      </Modal>
    </View>
  );
}

/**
 * The scroll content grows to at least the full height, which centres a short dialog and stretches
 * the closing area behind it, while a dialog taller than the screen can scroll. The buttons have a
 * minimum height, not a fixed one, so larger text can make them grow.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  entry: { flexDirection: 'row', alignItems: 'center' },
  thumb: { width: 40, height: 40, margin: 16 },
  middle: { flex: 1 },
  action: { padding: 24 },
  gap8: { height: 8 },
  gap8h: { width: 8 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.4)' },
  dialogHolder: { flex: 1, justifyContent: 'center' },
  dialogScroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 16 },
  // In line with the stars and the field below it.
  dialogTitle: { paddingVertical: 10, paddingHorizontal: 24 },
  thinDivider: { height: 0.5 },
  pad24: { padding: 24 },
  pad24h: { paddingHorizontal: 24 },
  buttons: { flexDirection: 'row' },
  dialogButton: { flex: 1, borderRadius: 5 },
  dialogButtonContent: { minHeight: 48 },
  dialogButtonLabel: { fontSize: 20 },
  reviewText: { fontFamily: regularFont, fontSize: 20 },
});
