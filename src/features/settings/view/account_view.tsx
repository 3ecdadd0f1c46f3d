/*
 * Draws the account tab and turns a tap on an entry into an action. AccountView keeps one
 * AccountActions, asks it whether the user is an admin, and gives that answer and the account to
 * accountLists, whose two lists are drawn by AccountList. Plain rows report their entry to
 * onEntry, which starts the language switch or a confirmation dialog, or passes the entry to
 * actions.open. The help entry unfolds in place instead and pushes its web pages through the same
 * actions object. showNotice is handed to AccountActions at construction as its means of raising a
 * notice.
 */
import React, { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { FontAwesome5 } from '../../../product/widget/icons';
import { useTranslation } from 'react-i18next';
import i18next from 'i18next';
import { assetSource } from '../../../product/constants/asset_map';
import { ImageConstants } from '../../../product/constants/image_constants';
import { Overlay } from '../../../product/init/navigate/overlay';
import { useRegistry, useWatch } from '../../../product/init/state/registry_scope';
import { poppins, ThemeStyles } from '../../../product/init/theme/theme_styles';
import { UserProvider } from '../../../product/provider/user_provider';
import { AddAppBar } from '../../../product/widget/add_app_bar';
import { CustomErrorDialog } from '../../../product/widget/auth/custom_error_dialog';
import { ProfileCircleAvatar } from '../../../product/widget/circle/profile_circle_avatar';
import { CustomAlertDialog } from '../../../product/widget/custom_alert_dialog';
import { CustomListTile, type IconName } from '../../../product/widget/custom_list_tile';
import { ProductPaddingAll } from '../../../product/widget/product_padding_all';
import { ResponsiveCustomWrapper } from '../../../product/widget/responsive_custom_wrapper';
import { AccountActions, accountLists, type AccountEntry } from '../account_actions';
import { APP_ABOUTS, rawValue } from '../app_abouts';
import { ExitDialog } from './exit_dialog';
import { SettingsWebView } from './settings_web_view';

/**
 * Read once while the module loads, because ENTRY_LOOK and the style sheet at the end use it while
 * they are being built; it has to stay above both.
 */
const scheme = ThemeStyles.lightTheme.colorScheme;

/** Title key, icon and icon colour of each entry. */
const ENTRY_LOOK: Record<AccountEntry, { title: string; icon: IconName; color?: string }> = {
  myAds: { title: 'titles.ads', icon: 'list' },
  favorites: { title: 'settings.favoriteAds', icon: 'heart', color: scheme.onError },
  admin: { title: 'settings.reviewListings', icon: 'clipboard-check' },
  profile: { title: 'profile.profile', icon: 'user' },
  profileEdit: { title: 'profile.editProfile', icon: 'pencil-alt' },
  myOrders: { title: 'settings.myOrders', icon: 'shopping-basket' },
  myAddress: { title: 'settings.myAddress', icon: 'map-marker-alt' },
  sellerUpdate: { title: 'settings.updateSellerProfile', icon: 'tasks' },
  language: { title: 'settings.changeLanguage', icon: 'globe' },
  verifyPhone: { title: 'settings.verifyphone', icon: 'phone' },
  help: { title: 'settings.appAbout', icon: 'info-circle' },
  deleteAccount: { title: 'dialog.deleteAccount', icon: 'trash', color: scheme.onError },
  logout: { title: 'settings.logout', icon: 'sign-out-alt', color: scheme.onError },
};

/** A one-button notice with a title and no content. */
function showNotice(title: string, message: string): Promise<void> {
  // The closing `then` drops the overlay's result, so callers get a plain void promise, while a
  // rejection still passes through. An empty message leaves out the second text rather than
  // drawing a blank line with its margin. The button label comes from i18next directly, since this
  // is a plain function and not a component that could call the translation hook.
  return Overlay.show<void>(
    (close) => (
      <View style={styles.notice} testID="account-notice">
        <Text style={styles.noticeTitle}>{title}</Text>
        {message ? <Text style={styles.noticeText}>{message}</Text> : null}
        <Pressable
          onPress={() => close()}
          accessibilityRole="button"
          testID="account-notice-ok"
          style={styles.noticeOk}
        >
          <Text style={[styles.noticeOkText, { color: scheme.primary }]}>
            {i18next.t('button.ok')}
          </Text>
        </Pressable>
      </View>
    ),
    { kind: 'dialog' },
  ).then(() => undefined);
}

function EntryRow(props: { entry: AccountEntry; onPress: () => void }): React.ReactElement {
  const { t } = useTranslation();
  // The Record type of ENTRY_LOOK makes the compiler demand a look for each AccountEntry, so this
  // lookup finds one for any typed entry. A look without a colour falls back to the primary colour
  // below: `favorites` is drawn in onError, `myAds` in primary.
  const look = ENTRY_LOOK[props.entry];
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={t(look.title)}
      testID={`account-entry-${props.entry}`}
      android_ripple={{}}
    >
      <CustomListTile
        icon={look.icon}
        title={t(look.title)}
        iconColor={look.color ?? scheme.primary}
      />
    </Pressable>
  );
}

/** The help row: opens and closes its five pages. */
function HelpCard(props: { actions: AccountActions }): React.ReactElement {
  const { t } = useTranslation();
  // Kept in this row alone, so the list starts folded each time the row is mounted. The toggle
  // uses the updater form, which works from the latest value even when two taps fall before one
  // render.
  const [open, setOpen] = useState(false);
  return (
    <View testID="account-entry-help">
      <Pressable
        onPress={() => setOpen((o) => !o)}
        accessibilityRole="button"
        accessibilityLabel={t('settings.appAbout')}
        accessibilityState={{ expanded: open }}
        testID="account-help-toggle"
        style={styles.helpRow}
      >
        <View style={styles.helpLead}>
          <FontAwesome5 name="info-circle" size={25} color={scheme.primary} solid />
        </View>
        <Text style={styles.helpTitle}>{t('settings.appAbout')}</Text>
        <FontAwesome5 name={open ? 'chevron-up' : 'chevron-down'} size={16} color="#000000" />
      </Pressable>
      {open
        ? APP_ABOUTS.map((member) => {
            // The site address is left to its default, so it is read from the settings on each
            // render of the unfolded list, and a folded list reads nothing. The press handler
            // captures this model, so the page pushed has the title and address of the tapped row.
            // The contact entry is a web page like the others here, not the ContactPage component.
            const model = rawValue(member);
            return (
              <Pressable
                key={member}
                onPress={() => void props.actions.push(<SettingsWebView model={model} />)}
                accessibilityRole="button"
                accessibilityLabel={t(model.title)}
                testID={`account-help-${member}`}
                style={styles.helpItem}
              >
                <View style={styles.helpLead}>
                  <FontAwesome5 name={model.icon} size={20} color={scheme.primary} solid />
                </View>
                <Text style={styles.helpItemTitle}>{t(model.title)}</Text>
                <FontAwesome5 name="chevron-right" size={14} color="#000000" />
              </Pressable>
            );
          })
        : null}
    </View>
  );
}

/**
 * One rounded card of rows. `help` is the one entry that doesn't go through onEntry, because
 * HelpCard handles its own taps; that is why the list needs `actions` as well.
 */
function AccountList(props: {
  entries: AccountEntry[];
  actions: AccountActions;
  onEntry: (entry: AccountEntry) => void;
  testID: string;
}): React.ReactElement {
  // The divider goes between rows only: with three entries it follows index 0 and 1 but not 2. An
  // empty list still draws the card, without rows.
  return (
    <View style={styles.list} testID={props.testID}>
      {props.entries.map((entry, i) => (
        <React.Fragment key={entry}>
          {entry === 'help' ? (
            <HelpCard actions={props.actions} />
          ) : (
            <EntryRow entry={entry} onPress={() => props.onEntry(entry)} />
          )}
          {i < props.entries.length - 1 ? <View style={styles.divider} /> : null}
        </React.Fragment>
      ))}
    </View>
  );
}

/** The account tab: the user's avatar and name over the listing entries and the account entries. */
export function AccountView(): React.ReactElement {
  const { t } = useTranslation();
  const registry = useRegistry();
  const userProvider = useWatch(UserProvider);
  // The initialiser function runs for the first render only, so `actions` keeps its identity for
  // the life of the view. A new object on each render would restart the effect below every time.
  const [actions] = useState(() => new AccountActions(registry, { showNotice }));
  // False until the first answer arrives, so the lists start out as they are for a user who is not
  // an admin.
  const [isAdmin, setAdmin] = useState(false);
  // Only the setter is of use: raising the number forces a render, and that render reads
  // userProvider.account again.
  const [, rebuild] = useState(0);
  const account = userProvider.account;
  // Asks again when the account changes. The cleanup clears `live`, so an answer that comes after
  // unmounting, or after another account has taken over, is dropped; without it a slow answer for
  // the previous user could overwrite the current one's.
  useEffect(() => {
    let live = true;
    void actions.isAdmin().then((admin) => {
      if (live) setAdmin(admin);
    });
    return () => {
      live = false;
    };
  }, [actions, account]);
  const lists = accountLists(account, isAdmin);
  // The asset may turn out undefined or a string; the badge is left out in both cases, which is
  // what the cast to number below relies on. It marks a missing or empty phone number, and so also
  // shows when there is no account.
  const verify = assetSource(ImageConstants.instance.verify);

  const onEntry = (entry: AccountEntry): void => {
    if (entry === 'language') {
      void actions.switchLanguage();
    } else if (entry === 'deleteAccount') {
      // The delete button doesn't close the dialog at once but waits for the outcome. Cancelling
      // closes it with true and a failed deletion with false, yet the promise is discarded, so
      // neither value has an effect here.
      void CustomAlertDialog.show(
        2,
        t('dialog.deleteAccountDescription'),
        ImageConstants.instance.sureDialog,
        t('button.delete'),
        (close) => {
          // Only a strict false counts as failure: the confirmation is closed first and the error
          // dialog opened after it. With any other result this callback leaves the dialog as it
          // is.
          void actions.deleteAccount().then((deleted) => {
            if (deleted !== false) return;
            close(false);
            CustomErrorDialog.show(t('settings.deleteAccountFailed'), t('dialog.deleteAccount'));
          });
        },
        t('dialog.accountWillDelete'),
        { cancelText: t('button.cancel'), onCancel: (close) => close(true) },
      );
    } else if (entry === 'logout') {
      // Nothing is logged out until the OK row is tapped; the wrapper discards the promise, since
      // the sheet expects an action that returns nothing.
      void ExitDialog.show(t('settings.exitApp'), () => void actions.logout());
    } else {
      // The page may have changed the cached account without notifying: rebuild on return.
      void actions.open(entry).then(() => rebuild((n) => n + 1));
    }
  };

  // Both lists share `actions` and onEntry, so an entry behaves the same in whichever list
  // accountLists puts it. Only the left and right safe-area insets are applied here.
  return (
    <View style={styles.page} testID="account-view">
      <AddAppBar title={t('tab.account')} />
      {ResponsiveCustomWrapper.builder(
        <SafeAreaView style={styles.fill} edges={['left', 'right']}>
          <ScrollView contentContainerStyle={styles.scroll}>
            <ProductPaddingAll>
              <View style={styles.header}>
                <View style={styles.avatarBox}>
                  <ProfileCircleAvatar account={account} radius={50} />
                </View>
                <View style={styles.nameRow}>
                  <Text style={[styles.name, { color: scheme.primary }]} testID="account-name">
                    {account?.fullName ?? ''}
                  </Text>
                  {!account?.phoneNumber && verify !== undefined && typeof verify !== 'string' ? (
                    <Image
                      source={verify as number}
                      style={styles.verify}
                      resizeMode="contain"
                      testID="account-unverified"
                    />
                  ) : null}
                </View>
              </View>
              <AccountList
                entries={lists.listings}
                actions={actions}
                onEntry={onEntry}
                testID="account-list-listings"
              />
              <View style={styles.gap} />
              <AccountList
                entries={lists.account}
                actions={actions}
                onEntry={onEntry}
                testID="account-list-account"
              />
            </ProductPaddingAll>
          </ScrollView>
        </SafeAreaView>,
      )}
    </View>
  );
}

/**
 * The functions above can use these styles because they run after the module has loaded.
 * `avatarBox` is 100 wide to match the avatar's radius of 50, and `overflow: 'hidden'` clips the
 * rows to the card's rounded corners. `helpLead` has a fixed width so that titles line up whatever
 * the icon: they start at 16 + 40 = 56 in the help row and at 32 + 40 = 72 in its pages.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  fill: { flex: 1 },
  // Room for the tab shell's raised add button over the last row.
  scroll: { paddingBottom: 56 },
  header: { alignItems: 'center', marginBottom: 16 },
  avatarBox: { width: 100, height: 100 },
  nameRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8, gap: 6 },
  name: { ...poppins('bold'), fontSize: 16 },
  verify: { width: 20, height: 20 },
  list: {
    borderRadius: 10,
    backgroundColor: ThemeStyles.lightTheme.backgroundColor,
    overflow: 'hidden',
  },
  gap: { height: 16 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#C9CED8', marginHorizontal: 16 },
  helpRow: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: 16,
    paddingVertical: 4,
  },
  helpLead: { width: 40, alignItems: 'flex-start' },
  helpTitle: { flex: 1, ...poppins(), fontSize: 16, color: '#000000' },
  helpItem: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    paddingLeft: 32,
    paddingRight: 16,
  },
  helpItemTitle: { flex: 1, ...poppins(), fontSize: 14, color: '#000000' },
  notice: {
    backgroundColor: ThemeStyles.lightTheme.dialogBackgroundColor,
    borderRadius: 10,
    padding: 20,
    width: '100%',
    maxWidth: 360,
  },
  noticeTitle: { ...poppins('bold'), fontSize: 20, color: scheme.primary },
  noticeText: { ...poppins(), fontSize: 14, marginTop: 8 },
  noticeOk: { alignSelf: 'flex-end', paddingVertical: 8, paddingHorizontal: 12, marginTop: 12 },
  noticeOkText: { ...poppins('medium'), fontSize: 15 },
});
