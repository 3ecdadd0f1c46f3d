import { ThemeStyles } from '../../product/init/theme/theme_styles';
import { OrderStatus, type OrderModel } from '../../product/model/order_model';

/** The Turkish month names, January first. */
export const TURKISH_MONTHS = [
  'Ocak',
  'Şubat',
  'Mart',
  'Nisan',
  'Mayıs',
  'Haziran',
  'Temmuz',
  'Ağustos',
  'Eylül',
  'Ekim',
  'Kasım',
  'Aralık',
] as const;

const two = (n: number): string => String(n).padStart(2, '0');

/** An order's date in local time: "05 Mart 2023 - 14:07"; empty without a date. */
export function formatOrderDate(date: Date | null | undefined): string {
  if (!date || Number.isNaN(date.getTime())) return '';
  return `${two(date.getDate())} ${TURKISH_MONTHS[date.getMonth()]} ${date.getFullYear()} - ${two(
    date.getHours(),
  )}:${two(date.getMinutes())}`;
}

/** An amount with exactly two decimals; a value that is not a finite number reads as 0. */
export function twoDecimals(amount: number): string {
  return (Number.isFinite(amount) ? amount : 0).toFixed(2);
}

/**
 * The order card's total for the viewer: what the seller receives ("orderAmount") or what the buyer
 * pays (product price less the coupon's discount plus cargo). Amounts read in Turkish lira whatever
 * the stored currency.
 */
export function orderCardTotal(order: OrderModel): string {
  const amount = order.isSeller === true ? order.orderAmount : order.totalPrice;
  return `Toplam: ${twoDecimals(amount)} TL`;
}

const scheme = ThemeStyles.lightTheme.colorScheme;
export const STATUS_GREEN = '#4CAF50';

/** The colour of an order's status text on its card. */
export function orderStatusColor(status: OrderStatus): string {
  switch (status) {
    case OrderStatus.created:
    case OrderStatus.shipment:
    case OrderStatus.completed:
      return STATUS_GREEN;
    case OrderStatus.cancelledBySeller:
    case OrderStatus.cancelledByBuyer:
    case OrderStatus.refundCompleted:
      return scheme.onError;
    default:
      return scheme.primary;
  }
}

/** The listing line of a card: its title and category joined by " - ", or either alone. */
export function listingLine(
  product: { title?: string; category?: string } | null | undefined,
): string {
  return [product?.title, product?.category].filter((t) => !!t).join(' - ');
}
