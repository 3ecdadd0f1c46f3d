import React, { useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { Picture } from '../../platform/device/picture';
import { poppins, ThemeStyles } from '../../product/init/theme/theme_styles';
import type { ProductModel } from '../../product/model/product_model';
import { FontAwesome5 } from '../../product/widget/icons';
import { SwipeToRemove } from './swipe_to_remove';

const scheme = ThemeStyles.lightTheme.colorScheme;
/** How far a touch may move sideways and still be a tap. */
const SWIPE_SLOP = 10;

function DeleteBox(): React.ReactElement {
  return (
    <View style={styles.deleteBox}>
      <FontAwesome5 name="trash-alt" solid size={20} color="#FFFFFF" />
    </View>
  );
}

/**
 * One listing of the own listings or the favourites: the first photo, the title and the one-line
 * description, with `trailing` at the end. A swipe from right to left (or the row's delete action
 * for assistive technology) asks for the removal; the row itself always springs back, and it leaves
 * the list once the removal has succeeded.
 */
export function ListingRow(props: {
  product: ProductModel;
  trailing: React.ReactNode;
  onOpen: () => void;
  onRemove: () => void;
}): React.ReactElement {
  const { t } = useTranslation();
  // A touch that moved sideways (a swipe) is not also a tap on the row: in the browser the pointer's
  // release still clicks the row after the swipe.
  const pressedAt = useRef<number | null>(null);
  const { product } = props;
  const id = product.id ?? '';
  return (
    <SwipeToRemove behind={<DeleteBox />} onRemove={props.onRemove}>
      <Pressable
        onPressIn={(e) => {
          pressedAt.current = e.nativeEvent.pageX;
        }}
        onPress={(e) => {
          const start = pressedAt.current;
          pressedAt.current = null;
          if (start === null || Math.abs(e.nativeEvent.pageX - start) < SWIPE_SLOP) props.onOpen();
        }}
        accessibilityRole="button"
        accessibilityActions={[{ name: 'delete', label: t('button.delete') }]}
        onAccessibilityAction={(e) => {
          if (e.nativeEvent.actionName === 'delete') props.onRemove();
        }}
        style={styles.row}
        testID={`listing-row-${id}`}
      >
        <Picture uri={product.images?.[0] ?? ''} style={styles.photo} />
        <View style={styles.texts}>
          <Text style={styles.title} numberOfLines={1}>
            {product.title ?? ''}
          </Text>
          {product.description ? (
            <Text style={styles.description} numberOfLines={1} ellipsizeMode="tail">
              {product.description}
            </Text>
          ) : null}
        </View>
        {props.trailing}
      </Pressable>
    </SwipeToRemove>
  );
}

export function RowDivider(): React.ReactElement {
  return <View style={styles.divider} />;
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: '#FFFFFF',
  },
  photo: { width: 60, height: 60, borderRadius: 8, backgroundColor: '#EEEEEE' },
  texts: { flex: 1 },
  title: { ...poppins('medium'), fontSize: 15, color: '#000000' },
  description: { ...poppins(), fontSize: 13, color: 'rgba(0,0,0,0.6)', marginTop: 2 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#BDBDBD' },
  deleteBox: {
    flex: 1,
    backgroundColor: scheme.onError,
    alignItems: 'flex-end',
    justifyContent: 'center',
    paddingRight: 24,
  },
});
