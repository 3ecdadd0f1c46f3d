/*
 * Holds the two bottom sheets of the chat: its options and the choice of a listing to share.
 * ChatOptionsDialog keeps the bid and the viewer's id, opens its sheet through Overlay and works
 * out whom to rate or report; the rating and the report themselves are done by the actions it was
 * given. ProductShareSheet keeps the choice in its own state, hands the listing to onShare and
 * closes once that has finished. Neither sheet writes to the database itself.
 */
import React, { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { MaterialIcons } from '../../../product/widget/icons';
import { useTranslation } from 'react-i18next';
import { Picture } from '../../../platform/device/picture';
import { Overlay } from '../../../product/init/navigate/overlay';
import { poppins, ThemeStyles } from '../../../product/init/theme/theme_styles';
import type { Bid } from '../../../product/model/bid';
import type { ProductModel } from '../../../product/model/product_model';
import { BottomSheetDivider } from '../../../product/widget/bottom_sheet_divider';
import { SheetRow, sheetStyles } from '../../../product/widget/delete_dialog';
import { CustomAlertDialog } from '../../../product/widget/custom_alert_dialog';
import { ImageConstants } from '../../../product/constants/image_constants';

const scheme = ThemeStyles.lightTheme.colorScheme;
const TEXT_50 = 'rgba(0,0,0,0.5)';

/** The other party of a request, for the signed-in user: the listing's owner or the requester. */
export function targetIdOf(bid: Bid, uid: string | null): string | null {
  // With users a and b and the viewer a, this leaves b. A viewer who is not part of the bid leaves
  // both, and the next line then gives up instead of guessing.
  const others = bid.users.filter((u) => u !== uid);
  // The null test is needed besides the count: without a viewer the filter removes nobody.
  if (uid === null || others.length !== 1) return null;
  const other = others[0]!;
  const product = bid.product;
  // Without the listing there is no author to compare with, so the other party's role cannot be
  // told.
  if (!product) return null;
  // The id is taken from the loaded account, not from the bid's user list, so the result is null
  // when that account is missing even though the other id is known.
  if (other === product.authorId) return product.userAccount?.id ?? null;
  return bid.fromUser?.id ?? null;
}

/**
 * What the options do outside the sheet. The chat screen supplies both functions, which keeps
 * services and providers out of the dialog.
 */
export interface ChatOptionsActions {
  /** Opens the rating sheet for the user and their trade (the request); completes when it closes. */
  rate(targetId: string, bidId: string): Promise<void>;
  /** Records the report; true when it was stored. */
  report(targetId: string): Promise<boolean>;
}

/** The chat's options: finish the trade (rate the other party), report the other party, close. */
export class ChatOptionsDialog {
  /**
   * The bid is readable from outside because the sheet looks at its listing to decide whether the
   * rows are enabled.
   */
  constructor(
    readonly bid: Bid,
    private readonly uid: string | null,
    private readonly actions: ChatOptionsActions,
  ) {}

  /**
   * The sheet gets this object, so its rows call finishTrade and report on the same bid and
   * viewer.
   */
  show(title: string): Promise<unknown> {
    return Overlay.show((close) => <ChatOptionsSheet dialog={this} title={title} close={close} />, {
      kind: 'sheet',
    });
  }

  _getTargetId(): string | null {
    return targetIdOf(this.bid, this.uid);
  }

  /**
   * Without a loaded account of the other party nothing opens. The method leaves the options sheet
   * as it is.
   */
  async finishTrade(): Promise<void> {
    const target = this._getTargetId();
    if (target) await this.actions.rate(target, this.bid.id);
  }

  /** Records the report, then confirms it; a failed write says so. Closes the sheet after the alert. */
  async report(t: (key: string) => string, closeSheet: () => void): Promise<void> {
    // Reporting needs no loaded account: when targetIdOf finds none, for example because the
    // listing is gone, the first id in the bid that is not the viewer's is used.
    const target = this._getTargetId() ?? this.bid.users.find((u) => u !== this.uid) ?? null;
    // With nobody to report, no call is made and the failure texts are shown.
    const stored = target ? await this.actions.report(target) : false;
    // Awaited, so the sheet beneath stays until the alert has been closed. The one flag picks both
    // the title and the description, which keeps them in agreement.
    await CustomAlertDialog.show(
      1,
      t(stored ? 'chat.complaint_received_description' : 'chat.report_failed'),
      ImageConstants.instance.checkAlert,
      t('button.ok'),
      (close) => close(),
      t(stored ? 'chat.complaint_received' : 'chat.report_failed_title'),
    );
    // After a failed report the sheet stays open and the user can try again from the same place.
    if (stored) closeSheet();
  }
}

function ChatOptionsSheet(props: {
  dialog: ChatOptionsDialog;
  title: string;
  close: () => void;
}): React.ReactElement {
  const { t } = useTranslation();
  // The loose comparison treats undefined like null, so a missing listing or a listing without a
  // swap date leaves the rows enabled.
  const disabled = props.dialog.bid.product?.swapDate != null;
  return (
    <View style={sheetStyles.sheet} testID="chat-options">
      <BottomSheetDivider />
      <Text style={styles.optionsTitle}>{props.title}</Text>
      <SheetRow
        text={t('chat.finish_trade')}
        color={scheme.primary}
        disabled={disabled}
        onPress={() => void props.dialog.finishTrade()}
        testID="option-finish"
      />
      <View style={sheetStyles.divider} />
      <SheetRow
        text={t('chat.report_user')}
        color={scheme.error}
        disabled={disabled}
        onPress={() => void props.dialog.report(t, props.close)}
        testID="option-report"
      />
      <View style={sheetStyles.divider} />
      <SheetRow
        text={t('button.cancel')}
        color={TEXT_50}
        disabled={disabled}
        onPress={props.close}
        testID="option-cancel"
      />
    </View>
  );
}

/** The sheet that shares one of the user's listings into the chat. "Paylaş" waits for a choice. */
export function ProductShareSheet(props: {
  /**
   * Null is drawn like an empty list; nothing can then be chosen and the button stays disabled.
   */
  listings: ProductModel[] | null;
  /**
   * The sheet waits for this promise. If it rejects, the button is freed again but the sheet stays
   * open.
   */
  onShare: (listing: ProductModel) => Promise<void>;
  close: () => void;
}): React.ReactElement {
  // Keeps the whole listing and not just its id, because onShare needs the object.
  const [selected, setSelected] = useState<ProductModel | null>(null);
  const [busy, setBusy] = useState(false);
  const share = async (): Promise<void> => {
    // Repeats the button's disabled rule, so a press that arrives before the next render does not
    // share without a choice.
    if (!selected || busy) return;
    setBusy(true);
    try {
      await props.onShare(selected);
    } finally {
      setBusy(false);
    }
    // Placed after the finally block, so it is reached when onShare resolved and skipped when it
    // threw.
    props.close();
  };
  return (
    <View style={[sheetStyles.sheet, styles.shareSheet]} testID="share-sheet">
      <BottomSheetDivider />
      <FlatList
        data={props.listings ?? []}
        keyExtractor={(p, i) => p.id ?? String(i)}
        ItemSeparatorComponent={() => <View style={sheetStyles.divider} />}
        renderItem={({ item }) => {
          // Compared by id, so the mark does not depend on object identity. The inline renderItem
          // is a new function on each render, which makes the list redraw its rows when the choice
          // changes; moved out or memoized without the choice, it would need extraData to do the
          // same.
          const on = selected !== null && selected.id === item.id;
          return (
            <Pressable
              style={styles.shareRow}
              onPress={() => setSelected(item)}
              accessibilityRole="radio"
              accessibilityState={{ checked: on }}
              aria-checked={on}
              testID={`share-${item.id ?? ''}`}
            >
              <Picture uri={item.images?.[0] ?? ''} style={styles.sharePhoto} />
              <View style={styles.shareText}>
                <Text style={poppins('medium')} numberOfLines={1}>
                  {item.title ?? ''}
                </Text>
                <Text style={styles.shareDescription} numberOfLines={1}>
                  {item.description ?? ''}
                </Text>
              </View>
              <MaterialIcons
                name={on ? 'radio-button-checked' : 'radio-button-unchecked'}
                size={22}
                color={scheme.primary}
              />
            </Pressable>
          );
        }}
      />
      <Pressable
        onPress={() => void share()}
        disabled={!selected || busy}
        accessibilityRole="button"
        accessibilityState={{ disabled: !selected || busy }}
        style={[styles.shareButton, { opacity: selected ? 1 : 0.5 }]}
        testID="share-send"
      >
        <Text style={styles.shareButtonText}>Paylaş</Text>
      </Pressable>
    </View>
  );
}

/**
 * The share sheet is capped at 520 points, so a long set of listings scrolls inside it. Its margin
 * and lower corners are set to 0 to let it sit flush at the bottom.
 */
const styles = StyleSheet.create({
  shareSheet: { borderBottomLeftRadius: 0, borderBottomRightRadius: 0, margin: 0, maxHeight: 520 },
  optionsTitle: {
    ...poppins('bold'),
    fontSize: 12,
    color: TEXT_50,
    textAlign: 'center',
    marginVertical: 12,
  },
  shareRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, gap: 12 },
  sharePhoto: { width: 56, height: 56, borderRadius: 10, backgroundColor: '#eee' },
  shareText: { flex: 1 },
  shareDescription: { ...poppins(), fontSize: 13, color: 'rgba(0,0,0,0.6)' },
  shareButton: {
    backgroundColor: scheme.primary,
    borderRadius: 10,
    paddingVertical: 14,
    alignItems: 'center',
    marginTop: 8,
  },
  shareButtonText: { ...poppins('bold'), fontSize: 16, color: '#fff' },
});
