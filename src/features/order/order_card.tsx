/*
 * Draws one order as a card from its props alone, keeping no state of its own. The date, total,
 * listing line and status colour are worked out by the helpers of `order_texts`, and the status
 * wording by `StatusExtension`, so the card only places their results. It is memoised, so a
 * parent's redraw reaches it only when a prop differs by reference or value. The one way out is
 * the "Detaylar" link, which hands the order to the parent's callback; the rest of the card does
 * not react to taps.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { Picture } from '../../platform/device/picture';
import { assetSource } from '../../product/constants/asset_map';
import { ImageConstants } from '../../product/constants/image_constants';
import { poppins, ThemeStyles } from '../../product/init/theme/theme_styles';
import {
  StatusExtension,
  type OrderModel,
  type OrderStatus,
} from '../../product/model/order_model';
import { MaterialIcons } from '../../product/widget/icons';
import { formatOrderDate, listingLine, orderCardTotal, orderStatusColor } from './order_texts';

const scheme = ThemeStyles.lightTheme.colorScheme;
/**
 * Looked up once when the module loads and shared by the cards. The cast is not checked at run
 * time.
 */
const placeholder = assetSource(ImageConstants.instance.placeholder) as number;

/**
 * One order of the purchases or sales: its date and the viewer's total, the listing's photo, title,
 * category and description, the status for the viewer's role in its colour, and the link to the
 * order's page.
 */
export const OrderCard = React.memo(function OrderCard(props: {
  /**
   * Compared by reference: a field changed in place, other than the status, does not by itself
   * redraw the card.
   */
  order: OrderModel;
  /** The order's status, so that a card whose order changed in memory is drawn again. */
  status: OrderStatus;
  /**
   * Receives the same order object, not a copy. Pass a stable function, since a new one on each
   * parent render would defeat the memo.
   */
  onOpen: (order: OrderModel) => void;
}): React.ReactElement {
  const { t } = useTranslation();
  const { order } = props;
  // Null when the order carries no listing: the title then falls back to
  // `order.listingUnavailable`, the description is left out and the photo gets no address, while
  // the link still works.
  const product = order.product ?? null;
  // An unset flag counts as the buyer, so the status is then worded for the buyer.
  const isSeller = order.isSeller === true;
  // Used only in test ids; orders without a number share the same ones, such as "order-card-".
  const key = order.orderNumber ?? '';
  return (
    <View style={styles.card} testID={`order-card-${key}`}>
      <View style={styles.head}>
        <Text style={styles.date}>{formatOrderDate(order.orderDate)}</Text>
        <Text style={styles.total} testID={`order-total-${key}`}>
          {orderCardTotal(order)}
        </Text>
      </View>
      <View style={styles.divider} />
      <View style={styles.row}>
        <Picture
          uri={product?.images?.[0]}
          placeholder={placeholder}
          style={styles.photo}
          contentFit="cover"
        />
        <View style={styles.texts}>
          <Text style={styles.title} numberOfLines={1}>
            {product ? listingLine(product) : t('order.listingUnavailable')}
          </Text>
          {product?.description ? (
            <Text style={styles.description} numberOfLines={1} ellipsizeMode="tail">
              {product.description}
            </Text>
          ) : null}
          <Text
            style={[styles.status, { color: orderStatusColor(props.status) }]}
            numberOfLines={1}
            ellipsizeMode="tail"
          >
            {StatusExtension.toText(props.status, isSeller)}
          </Text>
          <Pressable
            onPress={() => props.onOpen(order)}
            accessibilityRole="link"
            style={styles.link}
            testID={`order-open-${key}`}
            hitSlop={8}
          >
            <Text style={styles.linkText}>Detaylar</Text>
            <MaterialIcons name="chevron-right" size={18} color={scheme.primary} />
          </Pressable>
        </View>
      </View>
    </View>
  );
});

/**
 * The status style has no colour because the card adds it inline from the current status.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: scheme.background,
    marginHorizontal: 16,
    marginBottom: 16,
    borderRadius: 8,
    padding: 12,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  head: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  date: { ...poppins(), fontSize: 13, color: 'rgba(0,0,0,0.6)' },
  total: { ...poppins('semibold'), fontSize: 14, color: '#000000' },
  divider: { height: 2, backgroundColor: '#EEEEEE', marginVertical: 8 },
  row: { flexDirection: 'row' },
  photo: { width: 60, height: 60, borderRadius: 4, backgroundColor: '#EEEEEE' },
  texts: { flex: 1, marginLeft: 16 },
  title: { ...poppins('medium'), fontSize: 14, color: '#000000' },
  description: { ...poppins(), fontSize: 13, color: 'rgba(0,0,0,0.6)' },
  status: { ...poppins('medium'), fontSize: 12, marginTop: 2 },
  link: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-end', marginTop: 2 },
  linkText: { ...poppins('medium'), fontSize: 13, color: scheme.primary },
});
