import type React from 'react';
import type { OrderModel } from '../../product/model/order_model';

/** The parts of the order's actions that the page lays out. */
export interface OrderActionParts {
  /** The developer's status menu at the right of the app bar. */
  appBarAction?: React.ReactNode;
  /** The party card's option row: cancelling while the parcel is awaited, or rating the seller. */
  partyOption?: React.ReactNode;
  /** The bar laid over the page's bottom edge (accept or reject, approve or refund). */
  bottomBar?: React.ReactNode;
}

export interface OrderActionsSlotProps {
  /** The page's order, shared with the list or notification that opened it. */
  order: OrderModel;
  /** Redraws the page after an action changed the order in memory. */
  onOrderChanged: () => void;
  /** Lays the page out around the action parts. */
  children: (parts: OrderActionParts) => React.ReactElement;
}

/** The component that holds an order's actions and hands the page their parts. */
export type OrderActionsSlot = React.ComponentType<OrderActionsSlotProps>;
