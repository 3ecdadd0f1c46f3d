import React, { useEffect, useState } from 'react';
import { getPlatform } from '../../platform/platform';
import { NavigationService } from '../../product/init/navigate/navigation_service';
import { useRead } from '../../product/init/state/registry_scope';
import { AppProvider } from '../../product/provider/app_provider';
import { UserProvider } from '../../product/provider/user_provider';
import { OrderService } from '../../product/service/order_service';
import { PaymentService } from '../../product/service/payment/payment_service';
import { OrderActionsState } from './actions/order_actions_state';
import {
  OrderActionBar,
  OrderDevMenu,
  OrderPartyOptionRow,
  orderActionsScreen,
} from './actions/order_actions_view';
import { OrderCargoShipping } from './actions/order_shipping';
import type { OrderActionsSlotProps } from './order_actions_slot';

/**
 * The order page's actions over the app's services: one actions state per page, whose bar,
 * party-card option and developer menu the page lays out; every change it makes redraws the page.
 */
export function OrderDetailActions(props: OrderActionsSlotProps): React.ReactElement {
  const app = useRead(AppProvider);
  const user = useRead(UserProvider);
  const navigation = useRead(NavigationService);
  const [state] = useState(
    () =>
      new OrderActionsState(props.order, {
        orders: new OrderService(getPlatform().db),
        shipping: new OrderCargoShipping(app),
        payment: (idToken) => new PaymentService(idToken),
        idToken: () => user.getIdToken(),
        viewerId: () => user.account?.id,
        isDeveloper: () => app.zendrapeakConstants?.isDeveloper(user.account?.id) ?? false,
        screen: orderActionsScreen(navigation, user),
      }),
  );
  const { onOrderChanged } = props;
  useEffect(() => {
    state.addListener(onOrderChanged);
    return () => state.removeListener(onOrderChanged);
  }, [state, onOrderChanged]);
  useEffect(() => () => state.dispose(), [state]);
  return props.children({
    appBarAction: <OrderDevMenu state={state} />,
    partyOption: <OrderPartyOptionRow state={state} />,
    bottomBar: <OrderActionBar state={state} />,
  });
}
