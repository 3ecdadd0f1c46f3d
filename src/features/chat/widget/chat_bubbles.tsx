/*
 * Renders the rows of a chat: the listing card, the request's opening bubble, the owner's decision
 * and the messages themselves. The components hold no state and write nothing; data comes in
 * through props and taps go out through callbacks. The bubbles share one layout rule, in which the
 * viewer's side is on the right, the other party's is on the left, and the bottom corner next to
 * the writer's avatar is square. Times go through useAgo, so they follow the interface language.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { MaterialIcons } from '../../../product/widget/icons';
import { useTranslation } from 'react-i18next';
import { Picture } from '../../../platform/device/picture';
import { timeAgo } from '../../../product/init/timezone_init';
import { poppins, ThemeStyles } from '../../../product/init/theme/theme_styles';
import type { Bid } from '../../../product/model/bid';
import { MessageType, type Message } from '../../../product/model/message';
import type { ProductModel } from '../../../product/model/product_model';
import type { UserAccount } from '../../../product/model/user_account';
import { ProfileCircleAvatar } from '../../../product/widget/circle/profile_circle_avatar';

const scheme = ThemeStyles.lightTheme.colorScheme;
const LIGHT_GREY = '#eeeeee';
/**
 * Fills the viewer's own message bubbles, and the opening request bubble on either side.
 */
const MINE_FILL = 'rgba(126,87,194,0.3)';
const TEXT_60 = 'rgba(0,0,0,0.6)';
const TEXT_70 = 'rgba(0,0,0,0.7)';

/** The language of relative times for an interface language ("en-US" → "en"). */
export function useAgo(): (date: Date | null | undefined) => string {
  const { i18n } = useTranslation();
  // Turkish is used when no language is set. The split returns at least one element, which is what
  // the non-null assertion relies on.
  const language = (i18n.language ?? 'tr').split('-')[0]!.toLowerCase();
  // A missing date is treated as the present moment, so callers may pass null without a check.
  return (date) => timeAgo(date ?? new Date(), language);
}

/** A round avatar in a 40 × 40 box; a tap runs `onPress` when given. */
export function ChatAvatar(props: {
  account: UserAccount | null | undefined;
  /**
   * Without a handler the avatar is disabled, not merely silent, so callers pass null to make it a
   * plain picture.
   */
  onPress?: (() => void) | null;
  testID?: string;
}): React.ReactElement {
  return (
    <Pressable
      onPress={props.onPress ?? undefined}
      disabled={!props.onPress}
      style={styles.avatarBox}
      testID={props.testID}
    >
      <ProfileCircleAvatar account={props.account ?? null} radius={20} />
    </Pressable>
  );
}

/** A listing's first photo and its title and description; a tap on the photo opens the listing. */
export function BidReceivedProductCard(props: {
  /**
   * With null the card keeps its place in the layout, with an empty picture and empty texts, and a
   * tap does nothing.
   */
  product: ProductModel | null;
  onOpen: (product: ProductModel) => void;
}): React.ReactElement {
  const { width } = useWindowDimensions();
  const product = props.product;
  return (
    <View style={styles.row} testID="bid-product-card">
      <Pressable
        onPress={() => product && props.onOpen(product)}
        testID="bid-product-photo"
        accessibilityRole="imagebutton"
      >
        <Picture uri={product?.images?.[0] ?? ''} style={styles.photo60} />
      </Pressable>
      <View style={[styles.productText, { width: width * 0.6 }]}>
        <Text style={styles.productTitle} numberOfLines={2}>
          {product?.title ?? ''}
        </Text>
        <Text style={styles.productDescription} numberOfLines={1}>
          {product?.description ?? ''}
        </Text>
      </View>
    </View>
  );
}

/** The owner's decision on the request, as a bubble of the owner. */
export function AutoApproveCancelWidget(props: {
  /**
   * Chooses the side, the square corner and the avatar together: the viewer's on the right, the
   * other party's on the left.
   */
  isMine: boolean;
  text: string;
  /**
   * Sets only the icon and its colour. The wording comes separately in text, so the caller has to
   * keep the two in agreement.
   */
  accepted: boolean;
  targetUser: UserAccount | null;
  viewer: UserAccount | null;
  bid: Bid;
  onOpenProfile: ((id: string) => void) | null;
}): React.ReactElement {
  const ago = useAgo();
  const target = props.targetUser;
  // Null, not an empty function, when the account or the handler is missing, because ChatAvatar
  // disables itself on null.
  const openTarget = target && props.onOpenProfile ? () => props.onOpenProfile?.(target.id) : null;
  return (
    <View
      style={[styles.line, { justifyContent: props.isMine ? 'flex-end' : 'flex-start' }]}
      testID="approval-bubble"
    >
      {!props.isMine && <ChatAvatar account={target} onPress={openTarget} />}
      <View style={{ alignItems: props.isMine ? 'flex-end' : 'flex-start', flexShrink: 1 }}>
        <View
          style={[
            styles.approval,
            props.isMine ? { borderBottomRightRadius: 0 } : { borderBottomLeftRadius: 0 },
          ]}
        >
          <View
            style={[
              styles.approvalIcon,
              { backgroundColor: props.accepted ? '#43a047' : scheme.error },
            ]}
          >
            <MaterialIcons
              name={props.accepted ? 'check' : 'close'}
              size={20}
              color={scheme.background}
            />
          </View>
          <Text style={styles.bubbleText}>{props.text}</Text>
        </View>
        <Text style={styles.time}>{ago(props.bid.creationDate)}</Text>
      </View>
      {props.isMine && <ChatAvatar account={props.viewer} onPress={openTarget} />}
    </View>
  );
}

/** The request itself, as the requester's first bubble. */
export function AutoFirstMessage(props: {
  text: string;
  mine: boolean;
  /**
   * The requester's account, chosen by the caller to match mine; this component does not check
   * that the two agree.
   */
  photoOf: UserAccount | null;
  date: Date | null;
  onAvatar: (() => void) | null;
}): React.ReactElement {
  const ago = useAgo();
  const { width } = useWindowDimensions();
  // This bubble has a fixed width of 70% of the window, 280 in one 400 wide, while message bubbles
  // fit their content up to a limit of 60%.
  return (
    <View
      style={[styles.line, { justifyContent: props.mine ? 'flex-end' : 'flex-start' }]}
      testID="auto-first-message"
    >
      {!props.mine && (
        <ChatAvatar account={props.photoOf} onPress={props.onAvatar} testID="first-avatar" />
      )}
      <View style={{ alignItems: props.mine ? 'flex-end' : 'flex-start' }}>
        <View
          style={[
            styles.firstBubble,
            { width: width * 0.7 },
            props.mine ? { borderBottomRightRadius: 0 } : { borderBottomLeftRadius: 0 },
          ]}
        >
          <Text style={styles.bubbleText}>{props.text}</Text>
        </View>
        <Text style={styles.time}>{ago(props.date)}</Text>
      </View>
      {props.mine && (
        <ChatAvatar account={props.photoOf} onPress={props.onAvatar} testID="first-avatar" />
      )}
    </View>
  );
}

/** One message: nothing for the request marker, a finished-trade bubble, or a bubble of its writer. */
export const MessageWidget = React.memo(function MessageWidget(props: {
  /**
   * React.memo compares props by identity, so changing a message in place does not by itself cause
   * its bubble to be drawn again.
   */
  message: Message;
  targetUser: UserAccount | null;
  viewer: UserAccount | null;
  isToUserMessage: boolean;
  isNewDay: boolean;
  isNewSender: boolean;
  bid: Bid | null;
  /**
   * ChatBody creates this function anew whenever it renders a row, so the comparison finds a
   * changed prop and the bubble is drawn again with its row.
   */
  onOpenProfile: (() => void) | null;
  /**
   * Can be called with null when a product message has no listing, so the receiver has to handle
   * that; ChatBody opens nothing then.
   */
  onOpenProduct: (product: ProductModel | null) => void;
}): React.ReactElement | null {
  // The hooks run before the early returns below, because React requires the same hooks in the
  // same order on each render.
  const ago = useAgo();
  const { t } = useTranslation();
  const { width } = useWindowDimensions();
  const m = props.message;
  // The request marker and the finished trade are recognised by the content's type, text and
  // product messages by the message's own messageType.
  const type = m.content.type;
  // Returning before the separator is built means a marker draws no day line either, even with
  // isNewDay set.
  if (type === MessageType.bidStarted) return null;
  const separator = props.isNewDay ? (
    <View style={styles.separator} testID="day-separator">
      <View style={styles.separatorLine} />
      <Text style={styles.separatorText}>{ago(m.messageDate.toDate())}</Text>
    </View>
  ) : null;
  // Finished and cancelled trades share one centred bubble with the same title, and have no avatar
  // or writer's side. The photo comes from the request, so without a bid it is empty and a tap
  // does nothing.
  if (type === MessageType.bidFinished || type === MessageType.bidCancelled) {
    const product = props.bid?.product ?? null;
    return (
      <View style={styles.finished}>
        {separator}
        <Text style={styles.finishedTitle}>{t('chat.bid_finished')}</Text>
        <Pressable onPress={() => product && props.onOpenProduct(product)}>
          <Picture uri={product?.images?.[0] ?? ''} style={styles.finishedPhoto} />
        </Pressable>
      </View>
    );
  }
  // Stays null for a type that neither branch handles; the row then shows the avatar and time but
  // no bubble.
  let content: React.ReactElement | null = null;
  if (m.messageType === MessageType.text) {
    content = <Text style={styles.bubbleText}>{m.content.data ?? ''}</Text>;
  } else if (m.messageType === MessageType.product) {
    // Null when the listing was not found or could not be read. The empty photo box has no width
    // but keeps the height of 60, so the row is as tall as with a picture.
    const product = m.product;
    content = (
      <Pressable
        style={styles.row}
        onPress={() => props.onOpenProduct(product)}
        testID="product-message"
      >
        {product ? (
          <Picture uri={product.images?.[0] ?? ''} style={styles.photo60} />
        ) : (
          <View style={styles.emptyPhoto} />
        )}
        <View style={[styles.productText, { width: width * 0.3 }]}>
          <Text style={styles.productTitle} numberOfLines={2}>
            {product?.title ?? ''}
          </Text>
          <Text style={styles.productDescription} numberOfLines={1}>
            {product?.description ?? ''}
          </Text>
        </View>
      </Pressable>
    );
  }
  const mine = !props.isToUserMessage;
  // The day line comes first, then the gap for a new sender, then the bubble. In a window 400 wide
  // the bubble may take 240, or 212 inside its padding; a product row needs 60 for the photo, 12
  // for the margin and 120 for the text, 192 in all, and fits. The viewer's own avatar gets no
  // handler and cannot be tapped.
  return (
    <View testID={mine ? 'my-message' : 'their-message'}>
      {separator}
      {props.isNewSender && <View style={styles.senderGap} />}
      <View style={[styles.line, { justifyContent: mine ? 'flex-end' : 'flex-start' }]}>
        {!mine && <ChatAvatar account={props.targetUser} onPress={props.onOpenProfile} />}
        <View style={{ alignItems: mine ? 'flex-end' : 'flex-start', maxWidth: width * 0.6 }}>
          {content && (
            <View
              style={[
                styles.bubble,
                mine
                  ? { backgroundColor: MINE_FILL, borderBottomRightRadius: 0 }
                  : { backgroundColor: LIGHT_GREY, borderBottomLeftRadius: 0 },
              ]}
            >
              {content}
            </View>
          )}
          <Text style={styles.time}>{ago(m.messageDate.toDate())}</Text>
        </View>
        {mine && <ChatAvatar account={props.viewer} />}
      </View>
    </View>
  );
});

/**
 * Some values depend on each other: avatarBox matches the avatar radius of 20, and emptyPhoto has
 * the height of photo60. The separator line spans the full width behind the date, whose white
 * background hides the part under the text, so that colour has to match the page.
 */
const styles = StyleSheet.create({
  avatarBox: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  photo60: { width: 60, height: 60, borderRadius: 10, backgroundColor: LIGHT_GREY },
  emptyPhoto: { width: 0, height: 60 },
  productText: { marginLeft: 12 },
  productTitle: { ...poppins('medium'), fontSize: 16, color: '#000' },
  productDescription: { ...poppins(), fontSize: 13, color: TEXT_70 },
  line: { flexDirection: 'row', alignItems: 'flex-end', marginVertical: 4, gap: 6 },
  bubble: { borderRadius: 20, paddingHorizontal: 14, paddingVertical: 10 },
  firstBubble: { backgroundColor: MINE_FILL, borderRadius: 26, padding: 14 },
  bubbleText: { ...poppins(), fontSize: 14, color: TEXT_60, flexShrink: 1 },
  time: { ...poppins(), fontSize: 12, color: TEXT_70, marginTop: 2 },
  approval: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: LIGHT_GREY,
    borderRadius: 26,
    padding: 10,
    gap: 10,
  },
  approvalIcon: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  separator: { height: 28, justifyContent: 'center', alignItems: 'center', marginVertical: 8 },
  separatorLine: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: 2,
    backgroundColor: LIGHT_GREY,
  },
  separatorText: {
    ...poppins(),
    fontSize: 12,
    color: 'grey',
    backgroundColor: '#fff',
    paddingHorizontal: 8,
  },
  senderGap: { height: 20 },
  finished: { alignItems: 'center', marginVertical: 8 },
  finishedTitle: { ...poppins('bold'), fontSize: 18, color: scheme.primary },
  finishedPhoto: { width: 85, height: 60, borderRadius: 60, marginTop: 6 },
});
