/*
 * Draws one chat and carries out what the signed-in user does in it. ChatView gathers the app-wide
 * objects, creates the ChatProvider and hands both to ChatBody, which holds the callbacks and the
 * layout. The provider's load flag and state choose between the error view, the progress ring and
 * the conversation, and its messages become list rows followed by the request. The callbacks
 * answer, send and openShare write back through the bid provider or the chat and show a snack when
 * a write reports failure. The typed draft lives on the chat object, not in React state, so
 * changing it needs a manual rerender.
 */
import i18next from 'i18next';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Keyboard,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
  type GestureResponderEvent,
} from 'react-native';
import { MaterialIcons } from '../../../product/widget/icons';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';
import { getPlatform } from '../../../platform/platform';
import type { SimpleResult } from '../../../core/models/simple_result';
import { assetSource } from '../../../product/constants/asset_map';
import { NavigationService } from '../../../product/init/navigate/navigation_service';
import { Overlay } from '../../../product/init/navigate/overlay';
import { useRouteClose } from '../../../product/init/navigate/route_context';
import { useNotifier, useRead } from '../../../product/init/state/registry_scope';
import { noFocusRing } from '../../../product/init/theme/focus_ring';
import { poppins, ThemeStyles } from '../../../product/init/theme/theme_styles';
import { MessageContent, type Message } from '../../../product/model/message';
import { NotificationType } from '../../../product/model/notification_type';
import type { ProductModel } from '../../../product/model/product_model';
import type { UserAccount } from '../../../product/model/user_account';
import { BidProvider } from '../../../product/provider/bid_provider';
import { NotificationProvider } from '../../../product/provider/notification_provider';
import { UserProvider } from '../../../product/provider/user_provider';
import { CustomLittleButtonWidget } from '../../../product/widget/custom_little_button_widget';
import { RateUserSheet } from '../../../product/widget/rating/rate_user_sheet';
import {
  approvalOf,
  autoFirstMessageText,
  bottomBarOf,
  chatDisplayName,
  chatRole,
  messageBreaks,
} from '../chat_texts';
import type { MessageInit } from '../model/message_init';
import { ChatProvider, ChatState } from '../provider/chat_provider';
import { ChatDBService } from '../service/chat_db_service';
import { loadOwnListings } from '../service/own_listings';
import { UserReportService } from '../service/user_report_service';
import { COMPOSER_LINE, COMPOSER_PADDING, composerHeight, dragHidesKeyboard } from '../chat_texts';
import {
  AutoApproveCancelWidget,
  AutoFirstMessage,
  BidReceivedProductCard,
  MessageWidget,
} from '../widget/chat_bubbles';
import {
  ChatOptionsDialog,
  ProductShareSheet,
  type ChatOptionsActions,
} from '../widget/chat_sheets';
import { DeleteDialog } from '../../../product/widget/delete_dialog';

const scheme = ThemeStyles.lightTheme.colorScheme;

/** A touch's height on the page: the browser's touch events carry it on their touches only. */
function touchY(e: GestureResponderEvent): number {
  // Without a first touch in the event, the height comes from the event itself, so a missing or
  // empty touches list still gives a number to compare.
  return e.nativeEvent.touches?.[0]?.pageY ?? e.nativeEvent.pageY;
}

/** What the chat screen needs besides its request: the app-wide objects and the outside actions. */
export interface ChatDependencies {
  /**
   * Null when nobody is signed in: answering and sending then return early, and sharing writes
   * nothing.
   */
  viewerId: string | null;
  /**
   * Supplies the viewer's name and picture for the request row and is handed on to the message
   * rows.
   */
  viewer: UserAccount | null;
  bids: BidProvider;
  notifications: NotificationProvider;
  navigation: Pick<NavigationService, 'navigateToPage'> | null;
  /** The signed-in user's own listings for the share sheet. */
  ownListings: () => Promise<ProductModel[] | null>;
  /**
   * Handed unchanged to ChatOptionsDialog when the options button is pressed.
   */
  options: ChatOptionsActions;
}

/** The chat screen of "/chat": the request, the owner's answer, the messages and the composer. */
export function ChatView(props: { init: MessageInit }): React.ReactElement {
  const users = useRead(UserProvider);
  const bids = useRead(BidProvider);
  const notifications = useRead(NotificationProvider);
  const navigation = useRead(NavigationService);
  // The provider's user comes first and the platform's session is the fallback, so the id can be
  // known before the provider holds a user.
  const viewerId = users.user?.uid ?? getPlatform().auth.currentUser?.uid ?? null;
  // The initialiser runs once per mount, so rerenders keep the same provider with its messages and
  // draft. A changed chatId in the props does not replace it; another chat needs a new mount. A
  // missing viewer is passed as an empty id.
  const [chat] = useState(
    () => new ChatProvider(new ChatDBService(), props.init.chatId, viewerId ?? ''),
  );
  // ChatView created the provider and so also ends it: the cleanup disposes it when the screen
  // unmounts.
  useEffect(() => () => chat.dispose(), [chat]);
  // Memoized because the callbacks in ChatBody list deps or its navigation among their
  // dependencies; a new object on each render would recreate them every time.
  const deps = useMemo<ChatDependencies>(
    () => ({
      viewerId,
      viewer: users.account,
      bids,
      notifications,
      navigation,
      // Deferred to the call, so the listings are loaded when the share sheet is asked for and not
      // when the chat opens.
      ownListings: () => loadOwnListings(getPlatform().db, viewerId),
      options: {
        rate: (id, bidId) => RateUserSheet.showRatingView({ userProvider: users }, id, bidId),
        // Adds the chat's id to the report and reduces the service's result to the boolean that
        // ChatOptionsActions promises.
        report: async (id) =>
          (await new UserReportService().reportUser(id, props.init.chatId)).isSuccess,
      },
    }),
    [viewerId, users, bids, notifications, navigation, props.init.chatId],
  );
  return <ChatBody init={props.init} chat={chat} deps={deps} />;
}

/**
 * A plain function, so the async callbacks can call it after a write has ended. The overlay's
 * promise is dropped because no caller waits for the message to go away.
 */
function snack(text: string): void {
  void Overlay.show(
    () => (
      <View style={styles.snack} testID="chat-snack">
        <Text style={styles.snackText}>{text}</Text>
      </View>
    ),
    { kind: 'snack' },
  );
}

/**
 * A message row keeps its index in the message list, which is also its index in the breaks array.
 * The request row needs no data because renderRow takes it from the bid.
 */
type Row = { kind: 'message'; message: Message; index: number } | { kind: 'request' };

/**
 * Gets the chat and its dependencies as props and reads neither from the registry, so it can be
 * drawn with objects built by hand.
 */
export function ChatBody(props: {
  init: MessageInit;
  /**
   * Borrowed from the caller: the body subscribes to it but leaves disposing to whoever created
   * it.
   */
  chat: ChatProvider;
  deps: ChatDependencies;
}): React.ReactElement {
  const chat = useNotifier(props.chat);
  const { t } = useTranslation();
  const close = useRouteClose();
  // The page never grows past the window: the message list scrolls inside it.
  const { width, height } = useWindowDimensions();
  const { init, deps } = props;
  const bid = init.bid;
  const uid = deps.viewerId;
  const target = init.targetUser;
  // True while an answer is being stored, so a second tap on either button does not send another
  // one.
  const [answering, setAnswering] = useState(false);
  // The state's value is ignored; raising it forces a render after chat.messageText has been
  // changed in place.
  const [, rerender] = useState(0);
  const [inputHeight, setInputHeight] = useState(composerHeight(0));
  // A downward drag over the messages or the composer of more than 20 points in one move hides
  // the keyboard.
  const lastTouchY = useRef<number | null>(null);
  const dragProps = {
    onTouchStart: (e: GestureResponderEvent) => {
      lastTouchY.current = touchY(e);
    },
    // Each move is compared with the one before it, not with the start of the drag. A jump from
    // 300 to 325 hides the keyboard, while 300, 310, 320, 330 does not, since each of those steps
    // is just 10.
    onTouchMove: (e: GestureResponderEvent) => {
      const y = touchY(e);
      if (dragHidesKeyboard(lastTouchY.current, y)) Keyboard.dismiss();
      lastTouchY.current = y;
    },
    onTouchEnd: () => {
      // Forgets the last height, so the next drag is not measured against where this one ended.
      lastTouchY.current = null;
    },
  };

  const openProfile = useCallback(
    (id: string | null | undefined) => {
      // A null, undefined or empty id opens nothing, which covers a chat whose target user was not
      // loaded.
      if (id) void deps.navigation?.navigateToPage('/profile', { data: id });
    },
    [deps.navigation],
  );
  // A listing that is not there (deleted, or never loaded) opens nothing.
  const openProduct = useCallback(
    (product: ProductModel | null) => {
      if (product) void deps.navigation?.navigateToPage('/homeDetail', { data: product });
    },
    [deps.navigation],
  );

  /** The addressee's answer; on success the chat reads again (opening its live query) and the requester is told. */
  const answer = useCallback(
    async (accepted: boolean): Promise<boolean> => {
      // The buttons are drawn for one bar state, but the rule is checked again here: a running
      // answer, a viewer who is not the owner, or no signed-in user ends the call with false
      // before anything is written.
      if (answering || chatRole(bid, uid) !== 'owner' || uid === null) return false;
      setAnswering(true);
      let result: SimpleResult;
      try {
        // There is no catch: if the call throws, the finally block frees the buttons and the error
        // goes on to the caller of answer.
        result = await deps.bids.acceptBid(accepted, bid);
      } finally {
        setAnswering(false);
      }
      // Nothing has been refreshed and nobody notified at this point, so the owner can simply
      // answer again.
      if (!result.isSuccess) {
        snack(t('chat.answer_failed'));
        return false;
      }
      // The order matters: the page is refreshed and the chat read again before the notification
      // is created, so the owner's own screen does not wait for the notification.
      chat.refreshPage();
      await chat.retry();
      // Acceptance and rejection use the same notification type; contentBool tells them apart. The
      // outcome of this call is not read, so answer returns true once the bid itself was stored
      // and the chat read.
      await deps.notifications.createNotification(
        uid,
        bid.receivedProductId,
        NotificationType.acceptedBid,
        [bid.fromUserId],
        { contentBool: accepted },
      );
      return true;
    },
    [answering, bid, uid, deps, chat, t],
  );

  const send = useCallback(() => {
    const text = chat.messageText;
    // Text of blanks alone is not sent. Trimming is just for this test: " hi " goes out with its
    // spaces.
    if (text.trim() === '' || uid === null) return;
    // Cleared before the write starts, so the field empties at once and a quick second tap finds
    // no text and sends nothing. The text to send was copied above.
    chat.messageText = '';
    setInputHeight(composerHeight(0));
    rerender((n) => n + 1);
    // Not awaited: the user can go on typing while the message is stored, and a failure is
    // reported later by the snack.
    void chat.writeMessage(MessageContent.text(text), init.targetUserId, uid).then((r) => {
      if (!r.isSuccess) snack(t('chat.send_failed'));
    });
  }, [chat, uid, init.targetUserId, t]);

  const openShare = useCallback(async () => {
    // Loaded before the sheet opens, so the sheet appears with its final list. A null result is
    // passed on and shown there as an empty list.
    const listings = await deps.ownListings();
    await Overlay.show(
      (closeSheet) => (
        <ProductShareSheet
          listings={listings}
          close={closeSheet}
          onShare={async (listing) => {
            if (uid === null) return;
            // The listing goes along twice: as the content of the message and as the product
            // option of the write.
            const r = await chat.writeMessage(
              MessageContent.product(listing),
              init.targetUserId,
              uid,
              { product: listing },
            );
            // The failure is reported but not thrown, so onShare still resolves and the sheet
            // closes in both cases.
            if (!r.isSuccess) snack(t('chat.send_failed'));
          }}
        />
      ),
      { kind: 'sheet' },
    );
  }, [deps, chat, uid, init.targetUserId, t]);

  // Null until messages exist; the empty array lets the rows and breaks below be built without
  // further checks.
  const messages = chat.messages ?? [];
  // A list changed in place keeps its reference, so messages alone would leave old breaks in use.
  // The provider's state is the second key that triggers the recount.
  const breaks = useMemo(() => messageBreaks(messages), [messages, chat.state]); // eslint-disable-line react-hooks/exhaustive-deps -- the list is changed in place
  const rows: Row[] = [
    ...messages.map((message, index) => ({ kind: 'message' as const, message, index })),
    { kind: 'request' },
  ];
  const role = chatRole(bid, uid);
  const approval = approvalOf(bid, uid);
  // The automatic first message names the listing's owner. For the requester that is the other
  // party; in the remaining cases the viewer's own account is used.
  const ownerName = role === 'requester' ? chatDisplayName(target) : chatDisplayName(deps.viewer);
  // One value decides the whole bottom area: waiting, two buttons, one of two rejection texts, or
  // the composer. Each branch below tests for its own value, so no more than one is drawn.
  const bar = bottomBarOf(bid, uid);

  const renderRow = ({ item }: { item: Row }): React.ReactElement | null => {
    // The request is the last row, and the inverted list draws its last row at the top, so the
    // request stands above the messages. The approval text follows in the same row when there is
    // an answer to show.
    if (item.kind === 'request')
      return (
        <View>
          <AutoFirstMessage
            text={autoFirstMessageText(ownerName)}
            mine={role === 'requester'}
            photoOf={role === 'requester' ? deps.viewer : target}
            date={bid.creationDate}
            onAvatar={target ? () => openProfile(target.id) : null}
          />
          {approval && (
            <AutoApproveCancelWidget
              isMine={approval.isMine}
              text={approval.text}
              accepted={approval.accepted}
              targetUser={target}
              viewer={deps.viewer}
              bid={bid}
              onOpenProfile={openProfile}
            />
          )}
        </View>
      );
    // Any sender other than the viewer counts as the other party. Missing break data means no day
    // line and no sender change, and the bid is passed along for message types from 2 upwards.
    const m = item.message;
    return (
      <MessageWidget
        message={m}
        targetUser={target}
        viewer={deps.viewer}
        isToUserMessage={m.userId !== uid}
        isNewDay={breaks[item.index]?.isNewDay ?? false}
        isNewSender={breaks[item.index]?.isNewSender ?? false}
        bid={m.messageType >= 2 ? bid : null}
        onOpenProfile={() => openProfile(target?.id ?? init.targetUserId)}
        onOpenProduct={openProduct}
      />
    );
  };

  let body: React.ReactElement;
  // Tested before the state, so a failed load shows the error and its retry button even if the
  // state still says that loading is in progress.
  if (chat.loadFailed) {
    body = (
      <View style={styles.center} testID="chat-error">
        <Text style={styles.errorText}>{t('chat.load_failed')}</Text>
        <Pressable onPress={() => void chat.retry()} style={styles.retry} testID="chat-retry">
          <Text style={styles.retryText}>{t('chat.retry')}</Text>
        </Pressable>
      </View>
    );
  } else if (chat.state === ChatState.chatProcess) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator color={scheme.primary} testID="chat-progress" />
      </View>
    );
  } else {
    // The drag handlers sit on the box around both list and composer, so a drag on either can hide
    // the keyboard. In the inverted list the end is the top edge, so onEndReached asks for older
    // messages as the reader scrolls up, from 0.3 of a visible length away. A message without an
    // id gets a key from its position, for example "local-0".
    body = (
      <View style={styles.fill} {...dragProps}>
        <View style={styles.header}>
          <BidReceivedProductCard product={bid.product} onOpen={openProduct} />
        </View>
        <View style={styles.divider} />
        <FlatList
          inverted
          style={styles.fill}
          contentContainerStyle={styles.list}
          data={rows}
          keyExtractor={(r, i) =>
            r.kind === 'request' ? 'request' : (r.message.messageId ?? `local-${i}`)
          }
          renderItem={renderRow}
          onEndReached={() => void chat.loadOlder()}
          onEndReachedThreshold={0.3}
          testID="chat-list"
        />
        <View style={styles.bottom} testID={`bottom-${bar}`}>
          {bar === 'waiting' && <Text style={styles.waiting}>Cevap Bekleniyor.</Text>}
          {bar === 'decide' && (
            <View style={styles.buttons}>
              <CustomLittleButtonWidget
                text="Reddet"
                color={scheme.background}
                width={width * 0.45 - 8}
                testID="reject-button"
                onTap={() =>
                  void DeleteDialog.show(t('bid.delete_bid_description'), (closeSheet) => {
                    // The dialog stays open while the rejection is stored and closes when answer
                    // resolves, with true or with false; a failure is then told by the snack.
                    void answer(false).then(() => closeSheet());
                  })
                }
              />
              <CustomLittleButtonWidget
                text="Kabul Et"
                color={scheme.primary}
                width={width * 0.45 - 8}
                testID="accept-button"
                onTap={() => void answer(true)}
              />
            </View>
          )}
          {bar === 'rejectedForRequester' && (
            <Text style={styles.rejected}>Mesaj isteğiniz reddedildi.</Text>
          )}
          {bar === 'rejectedForOwner' && (
            <Text style={styles.rejected}>Mesaj isteğini reddettiniz.</Text>
          )}
          {bar === 'composer' && (
            <View style={styles.composer}>
              <Pressable
                onPress={() => void openShare()}
                accessibilityRole="button"
                accessibilityLabel={i18next.t('a11y.shareListing')}
                testID="share-button"
              >
                <Image
                  source={assetSource('assets/png/share-product.png') as number}
                  style={styles.shareIcon}
                />
              </Pressable>
              <TextInput
                style={[styles.input, { height: inputHeight }]}
                onContentSizeChange={(e) =>
                  setInputHeight(composerHeight(e.nativeEvent.contentSize.height))
                }
                value={chat.messageText}
                onChangeText={(text) => {
                  // Stored on the chat first and rendered second: the field is controlled, so
                  // without the rerender below it would go on showing the old text.
                  chat.messageText = text;
                  // The browser's field never reports a smaller content than its box: an
                  // emptied field starts again at one line.
                  if (text === '') setInputHeight(composerHeight(0));
                  rerender((n) => n + 1);
                }}
                placeholder={t('chat.write_a_message')}
                multiline
                autoCapitalize="sentences"
                numberOfLines={1}
                testID="message-input"
              />
              <Pressable
                onPress={send}
                accessibilityRole="button"
                accessibilityLabel={i18next.t('a11y.sendMessage')}
                testID="send-button"
              >
                <MaterialIcons name="send" size={24} color={scheme.primary} />
              </Pressable>
            </View>
          )}
        </View>
      </View>
    );
  }

  // The frame and app bar are the same in all three body states, so the user can go back while the
  // chat loads or after it failed. The options dialog is built anew on each press and thus gets
  // the current bid and viewer.
  return (
    <SafeAreaView
      style={[styles.page, { maxHeight: height }]}
      edges={['top', 'bottom']}
      testID="chat-page"
    >
      <View style={styles.appBar}>
        <Pressable
          onPress={() => close?.()}
          accessibilityRole="button"
          accessibilityLabel={i18next.t('button.back')}
          style={styles.appBarButton}
        >
          <MaterialIcons name="arrow-back" size={24} color="#000" />
        </Pressable>
        <Pressable
          onPress={() => openProfile(target?.id)}
          style={styles.titleBox}
          testID="chat-title"
        >
          <Text style={styles.title} numberOfLines={1}>
            {chatDisplayName(target)}
          </Text>
        </Pressable>
        <View style={styles.appBarButton}>
          {chat.showsOptions && (
            <Pressable
              onPress={() =>
                void new ChatOptionsDialog(bid, uid, deps.options).show(t('chat.options'))
              }
              accessibilityRole="button"
              accessibilityLabel={i18next.t('chat.options')}
              testID="options-button"
              style={styles.optionsButton}
            >
              <MaterialIcons name="more-vert" size={22} color="#000" />
            </Pressable>
          )}
        </View>
      </View>
      {body}
    </SafeAreaView>
  );
}

/**
 * The bottom area has the same fixed height for each bar, so the list does not jump when the
 * composer replaces the buttons. The input's padding and line height come from the module that
 * also supplies composerHeight; setting other numbers here would put the text and the computed
 * height out of step.
 */
const styles = StyleSheet.create({
  page: { flex: 1, minHeight: 0, overflow: 'hidden', backgroundColor: '#fff' },
  fill: { flex: 1, minHeight: 0, overflow: 'hidden' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  appBar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  appBarButton: { width: 44, alignItems: 'center' },
  optionsButton: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  titleBox: { flex: 1, alignItems: 'center' },
  title: { ...poppins('semibold'), fontSize: 18, color: '#000' },
  header: { paddingHorizontal: 16, paddingVertical: 8 },
  divider: { height: 1, backgroundColor: '#e0e0e0' },
  list: { paddingHorizontal: 12, paddingVertical: 8 },
  bottom: {
    height: 90,
    backgroundColor: '#fff',
    paddingHorizontal: 16,
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 6,
    elevation: 3,
  },
  waiting: { ...poppins('medium'), color: scheme.primary, textAlign: 'center', fontSize: 15 },
  rejected: { ...poppins('medium'), color: scheme.error, textAlign: 'center', fontSize: 15 },
  buttons: { flexDirection: 'row', justifyContent: 'center', gap: 8 },
  composer: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  shareIcon: { width: 32, height: 32, resizeMode: 'contain' },
  input: {
    flex: 1,
    ...poppins(),
    fontSize: 14,
    color: scheme.primary,
    backgroundColor: '#f2f2f2',
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingVertical: COMPOSER_PADDING,
    lineHeight: COMPOSER_LINE,
    ...noFocusRing,
  },
  errorText: { ...poppins(), fontSize: 15, textAlign: 'center', marginBottom: 12 },
  retry: {
    backgroundColor: scheme.primary,
    borderRadius: 20,
    paddingHorizontal: 20,
    paddingVertical: 10,
  },
  retryText: { ...poppins('bold'), color: '#fff' },
  snack: { backgroundColor: '#323232', borderRadius: 8, padding: 14 },
  snackText: { ...poppins(), color: '#fff' },
});
