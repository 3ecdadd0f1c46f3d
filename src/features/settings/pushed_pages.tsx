/**
 * The pages the account tab pushes without a route and that belong to other areas. Until an area's
 * page is built, a placeholder naming it stands in.
 */
import React from 'react';
import { PlaceholderView } from '../../product/init/navigate/placeholder_view';
import { PhoneAuthView } from '../auth/phone/phone_auth_view';

export const PushedPages = {
  FavoriteAds: (): React.ReactElement => <PlaceholderView path="favoriteAds" />,
  PhoneAuthView: (): React.ReactElement => <PhoneAuthView />,
};
