/*
 * Draws the onboarding as layers: a curved panel at the bottom, a bubble picture, the swiped pages
 * above them and, on the last page, the button that leaves. OnBoardView creates one OnBoardState
 * with its storage and navigation functions, and OnBoardBody redraws whenever that state notifies.
 * Scrolling feeds the page index into the state, which in turn decides between step indicator and
 * button. To keep the first frame light, only the first page is mounted at once and the rest
 * follow after it has been painted.
 */
import React, { useEffect, useLayoutEffect, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { hidePageFirstScreen } from '../../platform/device/page_splash';
import { StatusBar } from 'expo-status-bar';
import { Path, Svg } from '../../product/widget/svg';
import { useTranslation } from 'react-i18next';
import { BackgroundContainer } from '../../product/widget/background_container';
import { AssetPicture } from '../../product/widget/asset_picture';
import { HeightSpacer } from '../../product/widget/height_spacer';
import { ImageConstants } from '../../product/constants/image_constants';
import { SharedManager } from '../../product/init/cache/shared_manager';
import { NavigationService } from '../../product/init/navigate/navigation_service';
import { useNotifier, useRead } from '../../product/init/state/registry_scope';
import { poppins, ThemeStyles } from '../../product/init/theme/theme_styles';
import { useLayoutMeasures } from '../../product/init/theme/layout';
import { ONBOARD_PAGES, OnBoardState, type OnBoardPage } from './onboard_state';
import { OnBoardStepIndicator } from './widget/onboard_step_indicator';

const GREY_800 = '#424242';

/** The corner radii of the lower panel, scaled down together when they do not fit the width. */
export function panelRadii(width: number, height: number): { rx: number; ry: number } {
  const rx = 200;
  const ry = 50;
  // One factor scales both radii, so the curve keeps its 4:1 shape and the two corners never
  // overlap. For a panel 360 wide and 160 high the candidates are 1, 0.9 and 3.2, so the result is
  // rx 180 and ry 45. At a width of 400 or more and a height of 50 or more nothing is scaled.
  const scale = Math.min(1, width / (2 * rx), height / ry);
  return { rx: rx * scale, ry: ry * scale };
}

/** The lower fifth: a box in the onBackground colour whose top corners are elliptical. */
function LowerPanel(props: {
  width: number;
  height: number;
  children?: React.ReactNode;
}): React.ReactElement {
  const { width: w, height: h } = props;
  const { rx, ry } = panelRadii(w, h);
  // Starts below the left corner, arcs up to the top edge, runs along it, arcs down on the right
  // and closes around the bottom. With a width of 360 the radii are 180, so the straight top
  // segment has no length and the two arcs meet in the middle.
  const d = `M0 ${ry} A${rx} ${ry} 0 0 1 ${rx} 0 L${w - rx} 0 A${rx} ${ry} 0 0 1 ${w} ${ry} L${w} ${h} L0 ${h} Z`;
  return (
    <View style={{ width: w, height: h }} testID="onboard-panel">
      <Svg width={w} height={h} style={StyleSheet.absoluteFill}>
        <Path d={d} fill={ThemeStyles.lightTheme.colorScheme.onBackground} />
      </Svg>
      <View style={styles.panelContent}>{props.children}</View>
    </View>
  );
}

/**
 * False for the first frame, true once it has been drawn: the later pages wait for it, so neither
 * their drawing nor their pictures come before the first screen paints.
 */
export function useAfterFirstPaint(): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => {
    // Declared outside the frame callback so that the cleanup can reach it; it stays undefined
    // until the frame has run.
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A frame callback runs before that frame is painted. The zero timeout inside it moves the
    // state change behind the paint, which the frame request alone would not do.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setAfter(true), 0);
    });
    // Unmounting may happen before the frame or between the frame and the timeout, so both are
    // cancelled and setAfter is not called afterwards.
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, []);
  return after;
}

/**
 * One page, exactly as wide as the given width. The paging and the index calculation in
 * OnBoardBody both rely on every page having the window's width.
 */
function Page(props: { page: OnBoardPage; width: number }): React.ReactElement {
  const { t } = useTranslation();
  const m = useLayoutMeasures();
  // The picture takes 36 percent of the window's height, so on an 800 high window it is 288.
  const { height } = useWindowDimensions();
  const scheme = ThemeStyles.lightTheme.colorScheme;
  // The bottom edge is left out of the safe area here, since the lower panel covers the bottom of
  // the screen.
  return (
    <SafeAreaView style={{ width: props.width }} edges={['top', 'left', 'right']}>
      <View style={[m.paddingMedium, styles.page]}>
        <HeightSpacer fraction={0.01} />
        <Text style={[styles.title, { color: scheme.onError }]} accessibilityRole="header">
          {t(props.page.title)}
        </Text>
        <HeightSpacer fraction={0.01} />
        <Text style={styles.description}>{t(props.page.description)}</Text>
        <HeightSpacer fraction={0.05} />
        <AssetPicture
          path={props.page.picture}
          style={{ width: '100%', height: height * 0.36 }}
          testID="onboard-page-picture"
        />
      </View>
    </SafeAreaView>
  );
}

/** The three introduction pages, swiped horizontally, with the go-to-app button on the last. */
export function OnBoardView(): React.ReactElement {
  const navigation = useRead(NavigationService);
  // The initialiser runs once per mount. Building the state on each render would put the index
  // back to 0 and forget that leaving has begun, which is what blocks a second tap.
  const [state] = useState(
    () =>
      new OnBoardState({
        // Wrapped in arrow functions so the methods are called on their own objects.
        // SharedManager.instance is looked up only when the value is written.
        setBoolValue: (key, value) => SharedManager.instance.setBoolValue(key, value),
        navigateToPageClear: (path) => navigation.navigateToPageClear(path),
      }),
  );
  // The page's drawing of this screen leaves in the same frame as this screen comes.
  useLayoutEffect(() => hidePageFirstScreen(), []);
  return <OnBoardBody state={state} />;
}

/** The onboarding drawn from its state object. */
export function OnBoardBody(props: { state: OnBoardState }): React.ReactElement {
  // Subscribes to the state, so a changed index swaps the indicator for the button.
  const state = useNotifier(props.state);
  const { t } = useTranslation();
  const { width, height } = useWindowDimensions();
  const m = useLayoutMeasures();
  // Shared by the panel and the button area, which keeps the button centred on the panel at any
  // window size.
  const panelHeight = height / 5;
  // Only the first page belongs to the first screen; the others (and their pictures) are drawn, in
  // place of boxes as wide as a page, once it has been drawn.
  const painted = useAfterFirstPaint();

  // Turns the offset into a page number, which setIndex rounds and clamps. At a width of 360, an
  // offset of 500 gives 1.39 and so page 1, and 560 gives 1.56 and so page 2: the index changes
  // halfway through a swipe. This runs for many scroll events, but setIndex notifies only when the
  // rounded page differs.
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>): void => {
    state.setIndex(e.nativeEvent.contentOffset.x / width);
  };

  // The order of the children is the stacking order. The panel and the bubble lie under the scroll
  // view and ignore touches, while the button comes after it so that it receives its taps instead
  // of the pages.
  return (
    <BackgroundContainer>
      <StatusBar style="dark" />
      <View style={styles.fill} testID="onboard-view">
        <View style={[StyleSheet.absoluteFill, styles.bottom]} pointerEvents="none">
          <LowerPanel width={width} height={panelHeight}>
            {state.isLastPage ? null : <OnBoardStepIndicator index={state.index} />}
          </LowerPanel>
        </View>
        <View
          style={[StyleSheet.absoluteFill, m.paddingMedium, styles.centre]}
          pointerEvents="none"
        >
          <AssetPicture
            path={ImageConstants.instance.onboardBubble}
            style={styles.bubble}
            testID="onboard-bubble"
          />
        </View>
        <ScrollView
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          onScroll={onScroll}
          onMomentumScrollEnd={onScroll}
          scrollEventThrottle={16}
          style={styles.fill}
          testID="onboard-pages"
        >
          {ONBOARD_PAGES.map((page, i) =>
            i === 0 || painted ? (
              <Page key={page.title} page={page} width={width} />
            ) : (
              <View key={page.title} style={{ width }} />
            ),
          )}
        </ScrollView>
        {state.isLastPage ? (
          <View style={[styles.buttonArea, { height: panelHeight }, m.paddingMedium]}>
            <Pressable
              onPress={() => void state.goToApp()}
              accessibilityRole="button"
              accessibilityLabel={t('onboard.go_to_app')}
              testID="onboard-go-to-app"
              style={[styles.goButton, { borderRadius: m.normalRadius }]}
            >
              <Text style={styles.goText}>{t('onboard.go_to_app')}</Text>
            </Pressable>
          </View>
        ) : null}
      </View>
    </BackgroundContainer>
  );
}

/**
 * The button area is positioned absolutely at the bottom, so its appearance on the last page does
 * not change the height of the scroll view.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  bottom: { justifyContent: 'flex-end' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  bubble: { width: '100%', height: '100%' },
  panelContent: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  page: { alignItems: 'center' },
  title: { ...poppins('extrabold'), fontSize: 28, textAlign: 'center' },
  description: { ...poppins(), color: GREY_800, fontSize: 16, textAlign: 'center' },
  buttonArea: { position: 'absolute', left: 0, right: 0, bottom: 0, justifyContent: 'center' },
  goButton: {
    backgroundColor: '#FFFFFF',
    height: 50,
    width: '100%',
    alignItems: 'center',
    justifyContent: 'center',
  },
  goText: { ...poppins('bold'), fontSize: 16, color: ThemeStyles.lightTheme.colorScheme.primary },
});
