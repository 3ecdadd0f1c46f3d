/*
 * Draws one listing as a tappable card and keeps its like heart in step with the feed. The liked
 * flag is read from the product object that is also handed to the home provider, so the card
 * subscribes to that provider instead of holding a copy of the flag. Mounting starts the
 * provider's like check and a tap on the heart starts its toggle; a changed flag is picked up when
 * the provider notifies.
 */
import i18next from 'i18next';
import React, { useCallback, useEffect, useSyncExternalStore } from 'react';
import { Image, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { assetSource } from '../../constants/asset_map';
import { ImageConstants } from '../../constants/image_constants';
import { useRead } from '../../init/state/registry_scope';
import { poppins, ThemeStyles } from '../../init/theme/theme_styles';
import type { ProductModel } from '../../model/product_model';
import { HomeProvider } from '../../provider/home_provider';
import { CachedPicture } from '../cached_picture';
import { FontAwesome5 } from '../icons';
import { cardPictureUrl } from '../../helpers/card_picture';

const scheme = ThemeStyles.lightTheme.colorScheme;
const LIKED = scheme.onError;
/**
 * White stays visible on a bright photo because the heart sits on the dark translucent disc of the
 * `like` style.
 */
const PLAIN = '#FFFFFF';

export interface NewProductCardProps {
  /**
   * The memoised card compares this by identity, so a function created anew on each parent render
   * redraws the card each time.
   */
  onTap: () => void;
  product: ProductModel;
  isCompact: boolean;
  /** Run after a like change has been written. */
  onLikeChanged?: () => void;
  /** Called once the first photo has been drawn, or could not be. */
  onPictureDrawn?: () => void;
}

/** Follows one listing's liked flag: the card redraws when the feed notifies and the flag changed. */
function useLiked(home: HomeProvider, product: ProductModel): boolean {
  // Kept stable per provider: `useSyncExternalStore` unsubscribes and subscribes again whenever it
  // is given a new function, which would otherwise happen on each render.
  const subscribe = useCallback(
    (onChange: () => void) => {
      home.addListener(onChange);
      return () => home.removeListener(onChange);
    },
    [home],
  );
  // The snapshot is a plain boolean, so a notification about another listing compares equal and
  // causes no redraw here. A flag changed inside the same product object would escape the memo's
  // shallow comparison of props; this read catches it.
  return useSyncExternalStore(subscribe, () => product.isLiked);
}

/**
 * The card of one listing: the first photo with the like heart and, when sold out, the sold mark;
 * then the title and the price. On first show it asks whether the signed-in user likes it.
 */
export const NewProductCard = React.memo(function NewProductCard(
  props: NewProductCardProps,
): React.ReactElement {
  const { t } = useTranslation();
  const home = useRead(HomeProvider);
  const { height } = useWindowDimensions();
  const { product, isCompact, onLikeChanged } = props;
  const liked = useLiked(home, product);
  // Runs again when the card is reused for another product object, so the new listing gets its own
  // check.
  useEffect(() => {
    void home.isCheckLike(product);
  }, [home, product]);
  // The box and the picture inside it share this size. A compact card is fixed; otherwise the
  // height follows the window, so a window 800 high gives 800 * 0.23 + 20 = 204.
  const pictureStyle = isCompact
    ? { width: 130, height: 170 }
    : { width: '100%' as const, height: height * 0.23 + 20 };
  // Undefined for a missing or an empty list, which selects the logo. `onPictureDrawn` is passed
  // to the photo alone, so a card showing the logo does not call it.
  const first = product.images?.[0];
  const onLike = (): void => {
    // The callback waits for the provider's answer and is skipped when nothing was written, so a
    // caller can reload its list there.
    void home.toggleLike(product).then((written) => {
      if (written) onLikeChanged?.();
    });
  };
  // Order matters inside the picture box: the sold mark covers the photo, and the heart comes last
  // so that it stays above the mark and can still be pressed. The inner pressable takes its own
  // taps, so liking does not also open the listing.
  return (
    <View style={isCompact ? styles.compactPad : styles.pad}>
      <Pressable
        onPress={props.onTap}
        style={styles.card}
        accessibilityRole="button"
        testID={`product-card:${product.id ?? ''}`}
      >
        <View style={[styles.top, pictureStyle]}>
          {first ? (
            <CachedPicture
              uri={cardPictureUrl(first)}
              style={pictureStyle}
              testID={`product-picture:${product.id ?? ''}`}
              onDrawn={props.onPictureDrawn}
            />
          ) : (
            <Image
              source={assetSource(ImageConstants.instance.logoLight) as number}
              style={pictureStyle}
              resizeMode="contain"
              testID="product-logo"
            />
          )}
          {product.isSoldOut && (
            <View style={[StyleSheet.absoluteFill, styles.sold]} testID="product-sold">
              <Text style={styles.soldText}>{t('bid.traded')}</Text>
            </View>
          )}
          <Pressable
            onPress={onLike}
            hitSlop={8}
            style={styles.like}
            accessibilityRole="button"
            accessibilityState={{ selected: liked }}
            accessibilityLabel={i18next.t(liked ? 'a11y.liked' : 'a11y.like')}
            testID={`product-like:${product.id ?? ''}`}
          >
            <FontAwesome5 name="heart" solid size={18} color={liked ? LIKED : PLAIN} />
          </Pressable>
        </View>
        <View style={styles.texts}>
          <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
            {product.title ?? ''}
          </Text>
          {product.price ? (
            <Text style={styles.price} numberOfLines={1} adjustsFontSizeToFit>
              {`${product.price} TL`}
            </Text>
          ) : (
            <View style={styles.noPrice} />
          )}
        </View>
      </Pressable>
    </View>
  );
});

/**
 * `overflow: 'hidden'` cuts the photo to the rounded corners. `noPrice` holds the place of the
 * price line, so a card without a price keeps about the same height as its neighbours.
 */
const styles = StyleSheet.create({
  pad: { paddingLeft: 16, paddingTop: 16, paddingRight: 16, paddingBottom: 8, flex: 1 },
  compactPad: { padding: 8 },
  card: {
    backgroundColor: scheme.background,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(0,0,0,0.12)',
    borderRadius: 8,
    overflow: 'hidden',
  },
  top: { borderTopLeftRadius: 8, borderTopRightRadius: 8, overflow: 'hidden' },
  like: {
    position: 'absolute',
    top: 6,
    right: 6,
    width: 30,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.25)',
  },
  sold: { backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center' },
  soldText: { ...poppins('bold'), color: '#FFFFFF', fontSize: 16 },
  texts: { paddingHorizontal: 8, paddingTop: 8, paddingBottom: 8 },
  title: { ...poppins(), fontSize: 14, color: '#303145' },
  price: { ...poppins('bold'), fontSize: 18, color: '#303145' },
  noPrice: { height: 25 },
});
