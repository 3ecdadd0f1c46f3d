/*
 * Draws the main screen: one page at a time above a bottom bar of five tabs, with a round add
 * button docked over the bar's middle. The selected index lives in a HomeTabState; a press on a
 * tab or on the add button calls into it, and its subscription brings a new index back as a
 * render. That index and the sign-in state decide which page shows. The bar's height also sets the
 * page's padding and the button's position, so those numbers move together.
 */
import i18next from 'i18next';
import React, { useEffect, useState, useSyncExternalStore } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Circle, Path, Rect, Svg } from '../../../product/widget/svg';
import { useTranslation } from 'react-i18next';
import { useRegistry, useWatch } from '../../../product/init/state/registry_scope';
import { useLayoutMeasures } from '../../../product/init/theme/layout';
import { poppins, ThemeStyles } from '../../../product/init/theme/theme_styles';
import { NotificationProvider } from '../../../product/provider/notification_provider';
import { UserProvider } from '../../../product/provider/user_provider';
import { FontAwesome5, type FontAwesome5Name } from '../../../product/widget/icons';
import { CustomLoginAlertDialog } from '../../../product/widget/auth/custom_login_alert_dialog';
import { AccountView, BidView, NotificationView } from './tab_pages';
import { HomeView } from '../home/view/home_view';
import { ADD_TAB, HomeTabState, NOTIFICATION_TAB } from './home_tab_state';

const scheme = ThemeStyles.lightTheme.colorScheme;
const BAR_HEIGHT = 60;
const ADD_SIZE = 65;
/**
 * Half the button plus 6: 65 / 2 + 6 = 38.5. It serves as the notch's depth, in its half width and
 * in the button's position, so a change to ADD_SIZE moves all three.
 */
const NOTCH = ADD_SIZE / 2 + 6;

/**
 * An entry's position is its tab index: selectTab receives it and the page choice tests it, so
 * reordering entries means changing those tests too. The label is a translation key and also the
 * React key, so it has to stay unique.
 */
const TABS: { label: string; icon: FontAwesome5Name }[] = [
  { label: 'tab.home', icon: 'home' },
  { label: 'tab.notification', icon: 'bell' },
  { label: 'tab.add', icon: 'comments' },
  { label: 'tab.messages', icon: 'tags' },
  { label: 'tab.account', icon: 'user' },
];

/** The bar's outline: curved top corners, a round notch in the middle for the add button. */
function barPath(width: number, height: number, radius: number): string {
  // For a width of 400 the centre is 200: the notch opens at x = 153.5, sinks to y = 38.5 at the
  // centre and closes at x = 246.5.
  const c = width / 2;
  const r = radius;
  return [
    `M0,${height}`,
    `L0,${r}`,
    `Q0,0 ${r},0`,
    `L${c - NOTCH - 8},0`,
    `C${c - NOTCH},0 ${c - NOTCH},${NOTCH} ${c},${NOTCH}`,
    `C${c + NOTCH},${NOTCH} ${c + NOTCH},0 ${c + NOTCH + 8},0`,
    `L${width - r},0`,
    `Q${width},0 ${width},${r}`,
    `L${width},${height}`,
    'Z',
  ].join(' ');
}

function useKeyboardOpen(): boolean {
  const [open, setOpen] = useState(false);
  // The empty dependency list ties both listeners to the mount, and the cleanup removes the pair,
  // which would otherwise keep firing after the screen is gone.
  useEffect(() => {
    const show = Keyboard.addListener('keyboardDidShow', () => setOpen(true));
    const hide = Keyboard.addListener('keyboardDidHide', () => setOpen(false));
    return () => {
      show.remove();
      hide.remove();
    };
  }, []);
  return open;
}

/** The add button: the round purple plus. */
function AddButton(props: { onPress: () => void }): React.ReactElement {
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={i18next.t('tab.add')}
      testID="tab-add-button"
      style={({ pressed }) => [styles.addButton, pressed && { opacity: 0.8 }]}
    >
      <Svg width={ADD_SIZE} height={ADD_SIZE} viewBox="0 0 64 64">
        <Circle cx={32} cy={32} r={30} fill={scheme.primary} />
        <Circle cx={32} cy={32} r={30} fill="none" stroke={scheme.secondary} strokeWidth={3} />
        <Rect x={29} y={17} width={6} height={30} rx={3} fill="#FFFFFF" />
        <Rect x={17} y={29} width={30} height={6} rx={3} fill="#FFFFFF" />
      </Svg>
    </Pressable>
  );
}

function Badge(): React.ReactElement | null {
  const notifications = useWatch(NotificationProvider);
  const count = notifications.notificationCount;
  if (count < 1) return null;
  return (
    <View style={[styles.badge, { backgroundColor: scheme.onError }]} testID="tab-badge">
      <Text style={styles.badgeText}>{count}</Text>
    </View>
  );
}

/** The main screen ("/home"): five tabs along a notched bottom bar with the add button. */
export function HomeTabView(): React.ReactElement {
  const { t } = useTranslation();
  const registry = useRegistry();
  const user = useWatch(UserProvider);
  // The lazy initialiser builds the state once per mount, so later renders keep the same object
  // and with it the selected tab.
  const [state] = useState(() => new HomeTabState(registry));
  const index = useSyncExternalStore(
    (cb) => state.subscribe(cb),
    () => state.index,
  );
  // The window's height, not flex: on the web a stack page may grow with its content.
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const measures = useLayoutMeasures();
  const keyboardOpen = useKeyboardOpen();

  useEffect(() => {
    state.start();
    // Cancelling a pending frame before dispose keeps afterFirstFrame from being called on a
    // disposed state when the screen unmounts early.
    const frame = requestAnimationFrame(() => state.afterFirstFrame());
    return () => {
      cancelAnimationFrame(frame);
      state.dispose();
    };
  }, [state]);

  const signedIn = user.account !== null || user.user !== null;
  // The order of the tests matters: home comes before the sign-in check, so index 0 is open to
  // signed-out users, while another index shows them the login dialog in place of its page. An
  // index that matches none of the tests ends at the account page.
  const content = (): React.ReactElement => {
    if (index === 0) return <HomeView />;
    if (!signedIn) return <CustomLoginAlertDialog />;
    if (index === NOTIFICATION_TAB) return <NotificationView />;
    if (index === 3) return <BidView />;
    return <AccountView />;
  };

  // With a bottom inset of 34 the bar is 94 high and the body gets 82 of padding, so the page
  // reaches 12 under the bar, behind its curved corners. The dock sits at 94 - 38.5 - 6 = 49.5,
  // which puts the top of the 65 high button 20.5 above the bar.
  const barHeight = BAR_HEIGHT + insets.bottom;
  return (
    <View style={[styles.page, { height }]} testID="home-tab-view">
      <View style={[styles.body, { paddingBottom: barHeight - 12 }]}>{content()}</View>
      <View style={[styles.bar, { height: barHeight }]} testID="tab-bar">
        <Svg width={width} height={barHeight} style={StyleSheet.absoluteFill}>
          <Path d={barPath(width, barHeight, measures.normalRadius)} fill={scheme.primary} />
        </Svg>
        <View style={[styles.tabs, { paddingBottom: insets.bottom }]}>
          {TABS.map((tab, i) => {
            const selected = i === index;
            // The middle tab is made transparent, not left out: it keeps its fifth of the row, so
            // the other four stay clear of the notch, and it still takes presses.
            const hidden = i === ADD_TAB;
            return (
              <Pressable
                key={tab.label}
                onPress={() => state.selectTab(i)}
                style={styles.tab}
                accessibilityRole="tab"
                accessibilityState={{ selected }}
                testID={`tab:${i}`}
              >
                <View style={[hidden && styles.transparent]}>
                  <FontAwesome5
                    name={tab.icon}
                    solid
                    size={selected ? 20 : 18}
                    color={selected ? '#FFFFFF' : 'rgba(255,255,255,0.3)'}
                  />
                  {i === NOTIFICATION_TAB && <Badge />}
                </View>
                <Text
                  style={[
                    selected ? styles.labelOn : styles.labelOff,
                    hidden && styles.transparent,
                  ]}
                  numberOfLines={1}
                >
                  {t(tab.label)}
                </Text>
              </Pressable>
            );
          })}
        </View>
      </View>
      {!keyboardOpen && (
        <View style={[styles.addDock, { bottom: barHeight - NOTCH - 6 }]} pointerEvents="box-none">
          <AddButton onPress={() => state.addAction()} />
        </View>
      )}
    </View>
  );
}

/**
 * The dock spans the full width only to centre the button; box-none on it lets touches beside the
 * button reach the tabs beneath. The badge's minimum width equals its height, so one digit sits in
 * a circle and a longer count stretches it.
 */
const styles = StyleSheet.create({
  page: { overflow: 'hidden', backgroundColor: scheme.background },
  body: { flex: 1 },
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  tabs: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingTop: 8 },
  transparent: { opacity: 0 },
  labelOn: { ...poppins('medium'), fontSize: 12, color: '#FFFFFF', marginTop: 2 },
  labelOff: { ...poppins('medium'), fontSize: 10, color: 'rgba(255,255,255,0.3)', marginTop: 2 },
  badge: {
    position: 'absolute',
    top: -6,
    right: -12,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { ...poppins('bold'), fontSize: 11, color: scheme.onSecondary },
  addDock: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  addButton: {},
});
