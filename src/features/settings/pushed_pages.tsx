/** The pages the account tab pushes without a route and that belong to other areas. */
import React from 'react';
import { PhoneAuthView } from '../auth/phone/phone_auth_view';
import { FavoriteAds } from '../my_products/favorite_ads';

export const PushedPages = {
  FavoriteAds: (): React.ReactElement => <FavoriteAds />,
  PhoneAuthView: (): React.ReactElement => <PhoneAuthView />,
};
