/*
 * Offers the entry to phone verification as a pressable row. The decision between the dialog and
 * the screen is made on each press, from the account held by UserProvider at that moment.
 */
import React from 'react';
import { Pressable } from 'react-native';
import { useTranslation } from 'react-i18next';
import i18next from 'i18next';
import { NavigationService } from '../../../product/init/navigate/navigation_service';
import { useRead } from '../../../product/init/state/registry_scope';
import { ThemeStyles } from '../../../product/init/theme/theme_styles';
import { UserProvider } from '../../../product/provider/user_provider';
import { CustomListTile } from '../../../product/widget/custom_list_tile';
import { PhoneAlertDialog } from './phone_alert_dialog';
import { PhoneAuthView } from './phone_auth_view';

/**
 * The account tab's row: with a verified number in the cached account it says so in a dialog;
 * otherwise it opens the phone verification screen.
 */
export function VerifyPhoneCard(): React.ReactElement {
  const { t } = useTranslation();
  const userProvider = useRead(UserProvider);
  const navigation = useRead(NavigationService);
  const primary = ThemeStyles.lightTheme.colorScheme.primary;
  const onPress = (): void => {
    // Read inside the handler rather than during rendering, so a number added since the last draw
    // is noticed. A missing account, a missing number and an empty one all lead to the
    // verification screen.
    const phone = userProvider.account?.phoneNumber;
    // The screen is pushed as an element, not by a path, and without an authService, so it creates
    // its own CustomAuthService.
    if (phone) void PhoneAlertDialog.show(i18next.t('phone.number_confirm_detail'));
    else void navigation.pushPage(<PhoneAuthView />);
  };
  return (
    <Pressable onPress={onPress} accessibilityRole="button" testID="verify-phone-card">
      <CustomListTile icon="phone" title={t('settings.verifyphone')} iconColor={primary} />
    </Pressable>
  );
}
