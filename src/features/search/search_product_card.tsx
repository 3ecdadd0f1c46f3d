import React from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useTranslation } from 'react-i18next';
import { Picture } from '../../platform/device/picture';
import { assetSource } from '../../product/constants/asset_map';
import { ImageConstants } from '../../product/constants/image_constants';
import { poppins, ThemeStyles } from '../../product/init/theme/theme_styles';
import type { Hits } from '../../product/model/search_model_result';

const theme = ThemeStyles.lightTheme;

/** One search result: the cover picture (with the sold mark), the title, the price, the category. */
export const SearchProductCard = React.memo(function SearchProductCard(props: {
  /**
   * React.memo compares props by reference, so a hit changed in place would not redraw the card;
   * pass a new object instead.
   */
  hit: Hits;
  /**
   * Needs a stable function: a new one on each parent render makes the memo useless.
   */
  onTap: (hit: Hits) => void;
}): React.ReactElement {
  const { t } = useTranslation();
  const { height } = useWindowDimensions();
  // A window height of 800 gives 168.
  const pictureHeight = Math.round(height * 0.21);
  const { hit } = props;
  // Undefined when images is missing or empty; the render turns that, or an empty address, into
  // null.
  const cover = hit.images?.[0];
  // The sold layer comes after the picture so that it is drawn on top. A missing or zero price is
  // replaced by an empty spacer, while 250 shows as "250 TL". The dash stands only for a null or
  // undefined category; an empty string stays empty.
  return (
    <Pressable
      style={styles.card}
      onPress={() => props.onTap(hit)}
      accessibilityRole="button"
      testID={`search-hit-${hit.objectID ?? ''}`}
    >
      <View style={[styles.picture, { height: pictureHeight }]}>
        <Picture
          uri={cover || null}
          placeholder={assetSource(ImageConstants.instance.placeholder) as number}
          contentFit="cover"
          style={StyleSheet.absoluteFill}
        />
        {hit.isSoldOut ? (
          <View style={styles.sold}>
            <Text style={styles.soldText}>{t('bid.traded')}</Text>
          </View>
        ) : null}
      </View>
      <View style={styles.gap} />
      <Text style={styles.title} numberOfLines={1}>
        {hit.title ?? ''}
      </Text>
      {hit.price ? (
        <Text style={styles.price} numberOfLines={1} adjustsFontSizeToFit>
          {`${hit.price} TL`}
        </Text>
      ) : (
        <View style={styles.noPrice} />
      )}
      <Text style={styles.category} numberOfLines={1}>
        {hit.category ?? '-'}
      </Text>
    </Pressable>
  );
});

/**
 * The picture style clips its content, so the cover and the sold layer follow the rounded top
 * corners. noPrice reserves 25 points to keep the category line from moving up when there is no
 * price.
 */
const styles = StyleSheet.create({
  card: {
    flex: 1,
    // One of two columns: a last hit alone in its row keeps the column's width.
    maxWidth: '50%',
    paddingHorizontal: 16,
    paddingTop: 16,
    paddingBottom: 8,
    marginVertical: 8,
    backgroundColor: theme.backgroundColor,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(158,158,158,0.3)',
  },
  picture: {
    borderTopLeftRadius: 8,
    borderTopRightRadius: 8,
    overflow: 'hidden',
    backgroundColor: '#eeeeee',
  },
  sold: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  soldText: { ...poppins('bold'), color: '#ffffff', fontSize: 14 },
  gap: { height: 8 },
  title: { ...poppins(), fontSize: 12, color: '#000000' },
  price: { ...poppins('bold'), fontSize: 16, color: '#000000' },
  noPrice: { height: 25 },
  category: { ...poppins(), fontSize: 12, color: '#000000' },
});
