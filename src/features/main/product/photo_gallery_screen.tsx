/*
 * Pages through photos sideways and keeps a counter and a row of points in step with the visible
 * page. Control runs one way: onScroll turns the scroll offset into a page number held in state,
 * and the title and PointIndicator read that number.
 */
import React, { useState } from 'react';
import {
  FlatList,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { ThemeStyles, poppins } from '../../../product/init/theme/theme_styles';
import { Picture } from '../../../platform/device/picture';
import { BackLeading } from '../../../product/widget/back_leading';
import { PointIndicator } from '../../../product/widget/carousel/point_indicator';

/** The full-screen gallery of a listing's photos, swiped one page per screen width. */
export function PhotoGalleryScreen(props: {
  decoration?: ViewStyle;
  imageUrls: readonly string[];
  /**
   * Zero-based page to open on; it goes to the list unclamped, so the caller keeps it within
   * imageUrls.
   */
  initialIndex?: number;
}): React.ReactElement {
  const { width, height } = useWindowDimensions();
  const initial = props.initialIndex ?? 0;
  const [sIndex, setIndex] = useState(initial);
  const count = props.imageUrls.length;
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>): void => {
    // Rounding switches the page at the half-way point: at width 390, offset 600 gives 1.54 and so
    // page 2. The floor of 1 avoids dividing by a zero width.
    const page = Math.round(e.nativeEvent.contentOffset.x / Math.max(1, width));
    // Bouncing past an end can round to -1 or to count; both are dropped so the counter stays on a
    // real page.
    if (page !== sIndex && page >= 0 && page < count) setIndex(page);
  };
  // getItemLayout gives the list page offsets without measuring, which lets initialScrollIndex
  // open on a far page. Keys are positions, so a repeated URL causes no clash.
  return (
    <View style={[styles.page, { height }]} testID="photo-gallery">
      <FlatList
        data={props.imageUrls}
        horizontal
        pagingEnabled
        bounces
        initialScrollIndex={initial}
        getItemLayout={(_, i) => ({ length: width, offset: width * i, index: i })}
        keyExtractor={(_, i) => String(i)}
        onScroll={onScroll}
        scrollEventThrottle={32}
        showsHorizontalScrollIndicator={false}
        renderItem={({ item }) => (
          <View style={[{ width, height }, styles.center, props.decoration]}>
            <Picture uri={item} contentFit="contain" style={{ width, height }} />
          </View>
        )}
      />
      <SafeAreaView style={styles.overlay} pointerEvents="box-none">
        <View style={styles.bar}>
          <BackLeading color="#FFFFFF" />
          <Text style={styles.title} testID="gallery-title">{`${sIndex + 1}/${count}`}</Text>
        </View>
        <View style={styles.points}>
          <PointIndicator
            activeColor={ThemeStyles.lightTheme.colorScheme.primary}
            color="#9E9E9E"
            currentIndex={sIndex}
            count={count}
          />
        </View>
      </SafeAreaView>
    </View>
  );
}

/**
 * overlay sets no bottom edge, so it is only as tall as its bar and points.
 */
const styles = StyleSheet.create({
  page: { overflow: 'hidden', backgroundColor: '#000000' },
  center: { alignItems: 'center', justifyContent: 'center' },
  overlay: { position: 'absolute', top: 0, left: 0, right: 0 },
  bar: { height: 50, flexDirection: 'row', alignItems: 'center' },
  title: { ...poppins('bold'), fontSize: 20, color: '#FFFFFF' },
  points: { paddingHorizontal: 16 },
});
