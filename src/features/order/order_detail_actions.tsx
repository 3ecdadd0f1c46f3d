import React, { useEffect } from 'react';
import {
  OrderActionBar,
  OrderDevMenu,
  OrderPartyOptionRow,
  useOrderActions,
} from './actions/order_actions_view';
import type { OrderActionsSlotProps } from './order_actions_slot';

/**
 * The order page's actions over the app's services: one actions state per page, whose bar,
 * party-card option and developer menu the page lays out; every change it makes redraws the page.
 */
export function OrderDetailActions(props: OrderActionsSlotProps): React.ReactElement {
  const state = useOrderActions(props.order);
  const { onOrderChanged } = props;
  useEffect(() => {
    state.addListener(onOrderChanged);
    return () => state.removeListener(onOrderChanged);
  }, [state, onOrderChanged]);
  return props.children({
    appBarAction: <OrderDevMenu state={state} />,
    partyOption: <OrderPartyOptionRow state={state} />,
    bottomBar: <OrderActionBar state={state} />,
  });
}
