import { MaterialIcons } from './icons';
import { Image } from 'expo-image';
import { Fragment, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Divider, List, Text, TextInput } from 'react-native-paper';

import { isJsonObject, type JsonValue } from '../models/json';
import type { Review } from '../models/reviews';
import { answerMessage, answerStatus } from '../network/http';
import { Repository } from '../network/repository';
import { usePalette, useReduceMotion } from '../hooks/use-accessibility';
import { colors } from '../theme';
import { debugLog, describeError } from '../utils/log';
import { Utils } from '../utils/session';
import { keepSpaces } from '../utils/web-styles';
import { Glyph, ProgressView, hiddenGlyph } from './common-views';
import { Snackbarrgh } from './message-bars';

/**
 * Fills the seller image's box while the picture loads, and stays there when the seller has no
 * image URL.
 */
const placeholder = require('../../assets/images/placeholder.jpg');

const verifiedGreen = '#4CAF50';
const starGrey = '#BDBDBD';
const skeletonGrey = '#EEEEEE';
/**
 * CommentWidget picks one of these two by isReply and draws it in Glyph's regular variant, so a
 * replacement code point must exist in that variant.
 */
const questionGlyph = 0xf059;
const commentGlyph = 0xf075;

/** The text of a JSON value held unchanged in a record (specification and feature entries). */
export function jsonText(value: JsonValue | undefined): string {
  // Missing and null both become blank text, so a specification with a name but no value still
  // draws its row with an empty second column.
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  // An object that is neither an array nor a JSON object by isJsonObject supplies its own text.
  // This test must stay ahead of the next one, which would otherwise catch it and print its JSON
  // encoding instead.
  if (typeof value === 'object' && !Array.isArray(value) && !isJsonObject(value)) return value.toString();
  // Arrays and JSON objects are left here; a list holding 1 and 2 shows as [1,2].
  if (typeof value === 'object') return JSON.stringify(value);
  // Only numbers and booleans get this far: 12 gives "12" and false gives "false", not a blank.
  return String(value);
}

/** A white section of the product page. */
export function Panel({ children }: { children: ReactNode }) {
  return <View style={styles.panel}>{children}</View>;
}

/**
 * The header role lets a screen reader user jump from section to section.
 */
export function PanelTitle({ children }: { children: string }) {
  return (
    <Text style={styles.panelTitle} accessibilityRole="header">
      {children}
    </Text>
  );
}

export type SellerWidgetProps = {
  /**
   * Null leaves the placeholder picture in place.
   */
  imageUrl: string | null;
  name: string;
  verified: boolean;
  /**
   * Drawn as given at the end of the card's first row, after the name column has taken the free
   * width.
   */
  badge: ReactNode;
  /**
   * False replaces the button with 16 points of empty space, so the card keeps room at its bottom.
   */
  showVisitStore: boolean;
  onVisitStore?: () => void;
};

/** The seller card: image, "Sold by" name with the verified mark, the badge, and the store button. */
export function SellerWidget({
  imageUrl,
  name,
  verified,
  badge,
  showVisitStore,
  onVisitStore,
}: SellerWidgetProps) {
  const palette = usePalette();
  const still = useReduceMotion();
  return (
    <Panel>
      <View style={styles.row}>
        <Image
          accessibilityLabel=""
          source={imageUrl ? { uri: imageUrl } : null}
          placeholder={placeholder}
          placeholderContentFit="cover"
          transition={still ? 0 : 300}
          contentFit="cover"
          style={styles.sellerImage}
        />
        <View style={styles.sellerText}>
          <Text style={styles.soldBy}>Sold by</Text>
          <View style={styles.row}>
            <Text style={[styles.sellerName, { color: palette.primary }]}>{name}</Text>
            {verified ? (
              <View
                testID="seller-verified"
                accessible
                // A name needs a role: on a plain element a browser's screen reader must not read it.
                accessibilityRole="image"
                accessibilityLabel="Verified seller"
              >
                <MaterialIcons name="verified" size={18} color={verifiedGreen} {...hiddenGlyph} />
              </View>
            ) : null}
          </View>
        </View>
        {badge}
      </View>
      {showVisitStore ? (
        <Button
          uppercase={false}
          mode="contained"
          buttonColor={palette.deepOrange}
          textColor={colors.white}
          style={styles.visitStore}
          labelStyle={keepSpaces}
          onPress={onVisitStore}
        >
          {'Visit  Store'}
        </Button>
      ) : (
        <View style={styles.space16} testID="seller-end-space" />
      )}
    </Panel>
  );
}

/** Space held for what the full record will fill in: nothing to read out. */
const reserved = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

/**
 * The seller card's place while the product's full record loads: the card's height with a badge,
 * as most sellers have one, so that the card arriving moves nothing below it.
 */
export function SellerPlaceholder() {
  return (
    <View style={styles.panel} testID="seller-placeholder" {...reserved}>
      <View style={[styles.row, styles.badgeRow]}>
        <View style={[styles.sellerImage, styles.skeleton]} />
        <View style={styles.sellerText}>
          <View style={[styles.skeleton, styles.soldByBar]} />
          <View style={[styles.skeleton, styles.nameBar]} />
        </View>
        <View style={[styles.skeleton, styles.badgeDisc]} />
      </View>
      <View style={[styles.skeleton, styles.visitStore, styles.buttonBar]} />
    </View>
  );
}

/** Lines of text still to come, drawn as grey bars. */
export function LinesPlaceholder({ lines }: { lines: number }) {
  return (
    <View testID="lines-placeholder" {...reserved}>
      {Array.from({ length: lines }, (_, index) => (
        <View
          key={index}
          style={[styles.skeleton, styles.lineBar, index === lines - 1 && lines > 1 ? styles.lastLine : null]}
        />
      ))}
    </View>
  );
}

/** The specifications table: "name" and "value" of each entry in two equal columns. */
export function Specifications({ specifications }: { specifications: JsonValue[] | null | undefined }) {
  const palette = usePalette();
  if (!specifications || specifications.length === 0) return null;
  return (
    <Panel>
      <PanelTitle>Specifications</PanelTitle>
      {specifications.map((entry, index) => {
        const spec = isJsonObject(entry) ? entry : {};
        return (
          <View key={index} style={styles.specRow}>
            <Text style={[styles.specColumn, styles.specName, { color: palette.primary }]}>
              {jsonText(spec.name)}
            </Text>
            <Text style={styles.specColumn}>{jsonText(spec.value)}</Text>
          </View>
        );
      })}
    </Panel>
  );
}

/** A review's rating text as a whole number; anything else counts as no stars. */
export function ratingOf(rating: string | null): number {
  // The pattern takes the whole string, so "4" and " +4 " pass while "4.5" and "4 stars" give 0;
  // parseInt alone would read both of those as 4. A sign is kept, so "-2" returns -2 and the range
  // is left to RatingStars.
  if (rating === null || !/^\s*[+-]?\d+\s*$/.test(rating)) return 0;
  return Number.parseInt(rating, 10);
}

export function ReviewsSectionWidget({ reviews }: { reviews: Review[] | null | undefined }) {
  // Null or undefined draws nothing, while an empty list goes on to draw the panel with its "No
  // reviews" line.
  if (!reviews) return null;
  return (
    <Panel>
      <PanelTitle>Reviews</PanelTitle>
      {reviews.length === 0 ? (
        <Text style={styles.greyText}>No reviews available for this product</Text>
      ) : null}
      {reviews.map((review, index) => (
        <Fragment key={review.id ?? index}>
          <List.Item
            title={() => <RatingStars rating={ratingOf(review.rating)} />}
            description={review.content ?? ''}
            right={() => <Text style={styles.customer}>Customer</Text>}
          />
          {index < reviews.length - 1 ? <Divider /> : null}
        </Fragment>
      ))}
      <View style={styles.space16} />
    </Panel>
  );
}

/** Five read-only stars, the first `rating` of them coloured. */
export function RatingStars({ rating }: { rating: number }) {
  const shown = Math.max(0, Math.min(5, rating));
  return (
    <View
      style={styles.row}
      accessible
      accessibilityRole="image"
      accessibilityLabel={`${shown} out of 5 stars`}
    >
      {[1, 2, 3, 4, 5].map((n) => (
        <View key={n} testID={rating >= n ? 'star-on' : 'star-off'}>
          <MaterialIcons name="star" size={16} color={rating >= n ? colors.deepOrange : starGrey} />
        </View>
      ))}
    </View>
  );
}

/** One line of the questions and answers: a question in bold, an answer in plain text. */
export function CommentWidget({ text, isReply }: { text: string; isReply: boolean }) {
  // Question and answer differ on screen by icon and weight alone, so the icon carries a label
  // that tells a screen reader which one it is.
  return (
    <View style={styles.commentRow}>
      <Glyph
        codePoint={isReply ? commentGlyph : questionGlyph}
        variant="regular"
        size={20}
        color={colors.grey}
        accessibilityLabel={isReply ? 'Answer' : 'Question'}
      />
      <Text style={[styles.commentText, isReply ? null : styles.bold]}>{text}</Text>
    </View>
  );
}

export type AddCommentWidgetProps = {
  /**
   * Handed to Repository.comment together with the text.
   */
  id: string;
  /** The service took the question. */
  onPosted: (text: string) => void;
  /** Closes the dialog (cancel, refusal). */
  onClose: () => void;
  /** Nobody is signed in: the opener takes the user to the login page. */
  onSignIn: () => void;
};

/** The ask-a-question dialog's content. */
export function AddCommentWidget({ id, onPosted, onClose, onSignIn }: AddCommentWidgetProps) {
  const [text, setText] = useState('');
  // Drives what is drawn: the spinner in place of Submit, and the block on touches.
  const [loading, setLoading] = useState(false);
  // Guards against a second submission. A ref changes at once, whereas loading changes only with a
  // render and is not set until the session check is over, so two quick taps could both get past a
  // test of loading.
  const busy = useRef(false);
  // Holds the latest request's controller, so that unmounting can cancel it.
  const controller = useRef<AbortController | null>(null);

  // The ref is read when the cleanup runs, not when the effect is set up, so it finds the
  // controller of whichever request came last, or null if nothing was sent.
  useEffect(() => () => controller.current?.abort(), []);

  const _submit = async () => {
    // A field of spaces is a question too; only an empty one is not.
    if (busy.current || text.length === 0) return;
    // Set before the first await; a second tap or a keyboard submit during the session check then
    // returns at the guard above.
    busy.current = true;
    try {
      // The session is checked before loading is set, so a signed-out user goes to onSignIn
      // without seeing the spinner and without a request being made.
      if (!(await Utils.isLogged())) {
        onSignIn();
        return;
      }
      setLoading(true);
      // A fresh controller for each attempt, since one that has been aborted cannot be used again.
      controller.current = new AbortController();
      const signal = controller.current.signal;
      try {
        const answer = await Repository.comment(id, text, signal);
        // A reply can arrive and still be a refusal. Acceptance goes to onPosted and shows the
        // service's message if it has one; a refusal closes the dialog and shows the general
        // error.
        if (answerStatus(answer)) {
          onPosted('');
          Snackbarrgh.success({ message: answerMessage(answer) ?? undefined });
        } else {
          onClose();
          Snackbarrgh.error();
        }
      } catch (error) {
        // The abort comes from unmounting, so there is no dialog left to report to and no error is
        // shown.
        if (signal.aborted) return;
        // Keep the dialog and its text so that the question can be sent again.
        debugLog('Posting the question failed:', describeError(error));
        Snackbarrgh.error();
      }
    } finally {
      // Runs on each way out of the try, the early returns included, so the dialog can submit
      // again after a sign-in detour or a failed request.
      busy.current = false;
      setLoading(false);
    }
  };

  // While loading, the dialog ignores touches, Cancel included. The keyboard's submit key does not
  // go through touches, which is why busy is needed as well.
  return (
    <View style={styles.dialog} pointerEvents={loading ? 'none' : 'auto'}>
      <Text>Enter your question(s) here</Text>
      <TextInput
        label="Add questions here"
        accessibilityLabel="Add questions here"
        value={text}
        onChangeText={setText}
        style={styles.field}
        mode="flat"
        onSubmitEditing={() => void _submit()}
      />
      {loading ? (
        <View style={styles.button48}>
          <ProgressView />
        </View>
      ) : (
        <Button
          uppercase={false}
          mode="contained"
          contentStyle={styles.button48}
          onPress={() => void _submit()}
        >
          Submit
        </Button>
      )}
      <Button uppercase={false} mode="text" onPress={onClose}>
        Cancel
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { backgroundColor: colors.white, padding: 16, marginTop: 8 },
  panelTitle: { fontWeight: '700', fontSize: 16, marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center' },
  bold: { fontWeight: '700' },
  sellerImage: { width: 36, height: 36 },
  sellerText: { flex: 1, marginHorizontal: 8 },
  soldBy: { fontSize: 10 },
  sellerName: { fontSize: 14, fontWeight: '700', marginRight: 4 },
  visitStore: { borderRadius: 24, marginTop: 8 },
  skeleton: { backgroundColor: skeletonGrey, borderRadius: 4 },
  // The badge's 40 with its margins, and the store button as Paper draws it.
  badgeRow: { height: 56 },
  badgeDisc: { width: 40, height: 40, margin: 8, borderRadius: 20 },
  buttonBar: { height: 37 },
  soldByBar: { width: 40, height: 10, marginVertical: 2 },
  nameBar: { width: '60%', height: 14, marginVertical: 3 },
  lineBar: { height: 12, marginVertical: 4 },
  lastLine: { width: '60%' },
  space16: { height: 16 },
  specRow: { flexDirection: 'row', paddingVertical: 4 },
  specColumn: { flex: 1 },
  specName: { fontWeight: '700' },
  greyText: { color: colors.grey },
  customer: { alignSelf: 'center' },
  commentRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  commentText: { flex: 1, marginLeft: 8 },
  dialog: { padding: 16 },
  field: { marginVertical: 12 },
  button48: { height: 48, justifyContent: 'center' },
});
