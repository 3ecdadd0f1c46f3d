/*
 * Shows photos as full-width pages that advance by timer or by swipe, with a dot for each photo.
 * The measured width drives the page size, the scroll offsets and the reading of a finished swipe,
 * so these must use the same value. The timer and the swipe handler both write the current index,
 * and the dots and the next timer step read it.
 */
import React, { useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Image,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { assetSource } from '../../constants/asset_map';
import { ImageConstants } from '../../constants/image_constants';
import { ThemeStyles } from '../../init/theme/theme_styles';
import { Picture } from '../../../platform/device/picture';

/** The next page every 4 seconds. */
export const AUTO_PLAY_MS = 4000;

/** The page after `index`: wraps around only when there is more than one page. */
export function nextPage(index: number, count: number): number {
  // With three pages the order is 0, 1, 2, 0. The guard also keeps a count of zero away from the
  // remainder, which would give NaN.
  return count > 1 ? (index + 1) % count : 0;
}

/**
 * An auto-playing slider of photos with position dots. Without photos its one page is the app's
 * placeholder picture. `aspectRatio` sets the height from the width; without it the slider is half
 * the screen high.
 */
export function ImageCarousel(props: {
  imageUrls?: readonly string[] | null;
  aspectRatio?: number;
  testID?: string;
}): React.ReactElement {
  const screen = useWindowDimensions();
  // The window's width is a first guess that lets the first frame draw; `onLayout` replaces it
  // when the slider is narrower or wider.
  const [width, setWidth] = useState(screen.width);
  const [currentIndex, setCurrentIndex] = useState(0);
  const list = useRef<FlatList<string | null>>(null);
  const urls = props.imageUrls && props.imageUrls.length > 0 ? props.imageUrls : null;
  // A single null marks the placeholder page, so the list has at least one row. The dots are built
  // from `urls` instead and stay absent in that case.
  const pages: (string | null)[] = urls ? [...urls] : [null];
  // A ratio of 1.5 on a width of 390 gives 260; without a ratio, a screen 800 high gives 400.
  const height = props.aspectRatio ? width / props.aspectRatio : screen.height / 2;
  const count = pages.length;

  // The timer is rebuilt when the count or width changes, because its callback holds both and an
  // old width would scroll between pages. The index comes from the state updater, so it is no
  // dependency and a swipe does not restart the countdown.
  useEffect(() => {
    if (count <= 1) return;
    const timer = setInterval(() => {
      setCurrentIndex((i) => {
        const next = nextPage(i, count);
        // Pages lie side by side, so page 2 at a width of 390 starts at 780.
        list.current?.scrollToOffset({ offset: next * width, animated: true });
        return next;
      });
    }, AUTO_PLAY_MS);
    return () => clearInterval(timer);
  }, [count, width]);

  const onLayout = (e: LayoutChangeEvent): void => {
    const w = e.nativeEvent.layout.width;
    // Ignores a zero width, which would collapse the pages, and differences up to half a unit,
    // which would redraw and restart the timer for mere rounding.
    if (w > 0 && Math.abs(w - width) > 0.5) setWidth(w);
  };
  const onScrollEnd = (e: NativeSyntheticEvent<NativeScrollEvent>): void => {
    // Runs at the end of the drag and again when the glide stops. Released at 150 of 390 it rounds
    // to page 0; if the list then settles at 390, the second call gives page 1. The minimum of 1
    // prevents division by zero.
    const page = Math.round(e.nativeEvent.contentOffset.x / Math.max(1, width));
    // The range check drops positions read while the list is pulled past either end.
    if (page !== currentIndex && page >= 0 && page < count) setCurrentIndex(page);
  };
  const placeholder = assetSource(ImageConstants.instance.placeholder) as number;
  return (
    <View style={{ height }} onLayout={onLayout} testID={props.testID ?? 'image-carousel'}>
      <FlatList
        ref={list}
        data={pages}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        keyExtractor={(_, i) => String(i)}
        onMomentumScrollEnd={onScrollEnd}
        onScrollEndDrag={onScrollEnd}
        getItemLayout={(_, i) => ({ length: width, offset: width * i, index: i })}
        // The first frame holds the page on show; the list adds the others in its next pass.
        initialNumToRender={1}
        renderItem={({ item }) =>
          item === null ? (
            <Image source={placeholder} style={{ width, height }} resizeMode="cover" />
          ) : (
            <View
              style={{ width, height, backgroundColor: ThemeStyles.lightTheme.colorScheme.primary }}
            >
              <Picture uri={item} style={{ width, height }} contentFit="cover" />
            </View>
          )
        }
      />
      <View
        style={[styles.dotsBox, { bottom: screen.height * (props.aspectRatio ? 0.01 : 0.025) }]}
        pointerEvents="none"
      >
        <View style={styles.dots}>
          {(urls ?? []).map((_, i) => (
            <View
              key={i}
              style={[
                styles.dot,
                {
                  width: screen.height * 0.008,
                  height: screen.height * 0.008,
                  borderRadius: screen.height * 0.004,
                  backgroundColor: i === currentIndex ? '#FFFFFF' : 'rgba(158,158,158,0.7)',
                },
              ]}
              testID={i === currentIndex ? 'carousel-dot-active' : 'carousel-dot'}
            />
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * The dots' size is set inline from the screen height: at 800 a dot is 6.4 wide, and its margin of
 * 8 on both sides makes each take 22.4.
 */
const styles = StyleSheet.create({
  dotsBox: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  dots: {
    flexDirection: 'row',
    backgroundColor: 'rgba(0,0,0,0.3)',
    borderRadius: 16,
    paddingHorizontal: 4,
  },
  dot: { margin: 8 },
});
