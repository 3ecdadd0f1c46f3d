/*
 * Draws the bottom sheet that rates a trade partner and opens it on the overlay. Each opening
 * mounts one RateUser, which builds its own RateUserState; taps and typing write into that state,
 * and its notifications bring the stars, label and button up to date. Sending passes through the
 * state to the rating service's confirmOrder. A stored rating closes the sheet through onDone,
 * while a refusal leaves it open and shows a translated message in the sheet's snack bar.
 */
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';
import { MaterialIcons } from '../icons';
import i18next from 'i18next';
import { useTranslation } from 'react-i18next';
import { getPlatform } from '../../../platform/platform';
import { Overlay } from '../../init/navigate/overlay';
import { useNotifier } from '../../init/state/registry_scope';
import { useLayoutMeasures } from '../../init/theme/layout';
import { noFocusRing } from '../../init/theme/focus_ring';
import { poppins, ThemeStyles } from '../../init/theme/theme_styles';
import { BidService } from '../../service/bid_service';
import { BottomSheetDivider } from '../bottom_sheet_divider';
import { ProductPaddingAll } from '../product_padding_all';
import {
  MAX_STARS,
  RateUserState,
  RatingRefusal,
  type RatingService,
  type RatingUser,
} from './rate_user_state';

/**
 * Read once when the module loads, so the sheet uses the light theme's colours throughout.
 */
const scheme = ThemeStyles.lightTheme.colorScheme;
const theme = ThemeStyles.lightTheme;

/** What the sheet needs of the screen that opens it. */
export interface RateUserContext {
  /**
   * The state keeps this object and reads its user and account again on each send, so an account
   * that loads into it after the sheet opens still counts.
   */
  userProvider: RatingUser;
  /** The bid service over the default database unless given. */
  bidService?: RatingService;
}

/**
 * Typed as a full Record, so a new refusal without a translation key fails the type check.
 */
const REFUSAL_KEYS: Record<RatingRefusal, string> = {
  [RatingRefusal.noAccount]: 'bid.rating_no_account',
  [RatingRefusal.ownAccount]: 'bid.rating_own_account',
  [RatingRefusal.failed]: 'bid.rating_failed',
};

/** How long the sheet's snack bar stays. */
const SNACK_MS = 3000;

/** The sheet in which one trade partner rates the other. */
export const RateUserSheet = {
  /**
   * Opens the sheet for the rated user and their trade (the chat's message request or the
   * completed order); completes when it closes (a tap outside stores nothing).
   */
  async showRatingView(
    context: RateUserContext,
    ratedUserId: string,
    tradeId: string,
  ): Promise<void> {
    // The platform's database is touched only when no service is given. Building the service here,
    // outside the render callback, gives one instance per opening.
    const service = context.bidService ?? new BidService(getPlatform().db);
    // The value passed to close is dropped, so the caller cannot tell a stored rating from a
    // dismissed sheet.
    await Overlay.show<boolean>(
      (close) => (
        <RateUser
          ratedUserId={ratedUserId}
          tradeId={tradeId}
          userProvider={context.userProvider}
          service={service}
          onDone={() => close(true)}
        />
      ),
      { kind: 'sheet', dismissible: true },
    );
  },
};

/** The sheet's content: the title, the rating's label, five stars, the experience and "Gönder". */
export function RateUser(props: {
  ratedUserId: string;
  tradeId: string;
  userProvider: RatingUser;
  service: RatingService;
  /**
   * Called only after a rating was stored, not for a refusal or a tap outside.
   */
  onDone: () => void;
}): React.ReactElement {
  const { t } = useTranslation();
  const m = useLayoutMeasures();
  const { width } = useWindowDimensions();
  // The initializer belongs to the mount: later changes to the ids, user provider or service props
  // do not reach this state, so rating someone else needs a new mount.
  const [state] = useState(
    () => new RateUserState(props.ratedUserId, props.tradeId, props.userProvider, props.service),
  );
  // setRating and send notify, which redraws what is read from the state's plain fields.
  // setExperience does not, and needs no redraw: the input gets no value prop and keeps its own
  // text.
  useNotifier(state);
  useEffect(() => () => state.dispose(), [state]);
  const [focused, setFocused] = useState(false);
  // The snack bar is drawn in the sheet, above the sheet's own backdrop.
  const [snack, setSnack] = useState<string | null>(null);
  // A different message clears the old timer and gets its full 3000 ms; closing the sheet clears
  // it too. The same message set again while it shows changes no state, so its first timer keeps
  // running.
  useEffect(() => {
    if (!snack) return;
    const timer = setTimeout(() => setSnack(null), SNACK_MS);
    return () => clearTimeout(timer);
  }, [snack]);
  // Five stars take 75% of the width, capped at 560: a 400 wide window gives stars of 60, and
  // anything from 560 up gives 84.
  const starSize = Math.min(width, 560) * 0.15;

  const send = async (): Promise<void> => {
    // The stars and text are read as this call starts; edits made while it runs are not part of
    // what is sent.
    const refusal = await state.send();
    // Undefined means an earlier send is still running, and that one will report its own outcome.
    if (refusal === undefined) return;
    // Compare with null exactly: RatingRefusal.noAccount is 0, so a truthiness test would take it
    // for success and close the sheet.
    if (refusal === null) props.onDone();
    else setSnack(i18next.t(REFUSAL_KEYS[refusal]));
  };

  // Star indexes start at 0 and ratings at 1: a rating of 3 fills indexes 0 to 2, and pressing
  // index 3 sets a rating of 4.
  return (
    <View
      style={[
        styles.sheet,
        { borderTopLeftRadius: m.normalRadius, borderTopRightRadius: m.normalRadius },
      ]}
      testID="rate-user-sheet"
    >
      <ProductPaddingAll>
        <View style={styles.handle}>
          <BottomSheetDivider />
        </View>
        <Text style={styles.title}>Kullanıcıyı Değerlendirin</Text>
        <Text style={styles.label} testID="rating-label">
          {state.label}
        </Text>
        <View style={styles.stars} accessibilityRole="adjustable" testID="rating-stars">
          {Array.from({ length: MAX_STARS }, (_, i) => (
            <Pressable
              key={i}
              onPress={() => state.setRating(i + 1)}
              accessibilityRole="button"
              accessibilityLabel={i18next.t('a11y.star', { count: i + 1 })}
              testID={`rating-star-${i + 1}`}
            >
              <MaterialIcons
                name={i < state.rating ? 'star' : 'star-border'}
                size={starSize}
                color={i < state.rating ? scheme.secondary : '#9e9e9e'}
              />
            </Pressable>
          ))}
        </View>
        <TextInput
          accessibilityLabel={t('bid.your_user_experience')}
          placeholder={t('bid.your_user_experience')}
          testID="rating-experience"
          multiline
          numberOfLines={4}
          onChangeText={(text) => state.setExperience(text)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[
            styles.input,
            focused
              ? { borderColor: scheme.primary, borderRadius: 16, borderWidth: 2 }
              : { borderColor: '#9e9e9e', borderRadius: 8, borderWidth: 1 },
          ]}
        />
        <Pressable
          onPress={() => void send()}
          disabled={state.sending}
          accessibilityRole="button"
          accessibilityState={{ disabled: state.sending, busy: state.sending }}
          testID="rating-send"
          style={[styles.send, { borderRadius: m.lowRadius, opacity: state.sending ? 0.6 : 1 }]}
        >
          <Text style={styles.sendText}>Gönder</Text>
        </Pressable>
      </ProductPaddingAll>
      {snack ? (
        <View style={styles.snack} testID="rating-snack" accessibilityLiveRegion="polite">
          <Text style={styles.snackText}>{snack}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Order matters in the spreads: later keys win, so the title's colour and the label's semibold
 * font override the theme's text styles. Corner radii that depend on the layout measures are added
 * at render instead.
 */
const styles = StyleSheet.create({
  sheet: { backgroundColor: theme.cardColor, width: '100%', maxWidth: 640, alignSelf: 'center' },
  handle: { paddingVertical: 8 },
  title: {
    ...theme.textTheme.titleSmall,
    color: 'rgba(0,0,0,0.4)',
    textAlign: 'center',
  },
  label: {
    ...theme.textTheme.titleLarge,
    ...poppins('semibold'),
    textAlign: 'center',
    marginTop: 8,
  },
  stars: { flexDirection: 'row', justifyContent: 'center', marginVertical: 12 },
  input: {
    minHeight: 96,
    maxHeight: 120,
    padding: 12,
    textAlignVertical: 'top',
    // The border shows the focus; no browser ring on top of it.
    ...noFocusRing,
    ...poppins(),
    fontSize: 14,
  },
  send: {
    marginTop: 16,
    padding: 16,
    alignItems: 'center',
    backgroundColor: scheme.primary,
  },
  sendText: { ...poppins('semibold'), fontSize: 16, color: '#ffffff', textAlign: 'center' },
  snack: {
    marginHorizontal: 16,
    marginBottom: 16,
    backgroundColor: '#323232',
    borderRadius: 8,
    paddingVertical: 12,
    paddingHorizontal: 16,
  },
  snackText: { ...poppins(), color: '#ffffff', fontSize: 14 },
});
