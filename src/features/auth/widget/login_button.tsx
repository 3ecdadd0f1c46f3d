/*
 * Passes the icon, colour, progress flag, tap handler and label unchanged to
 * CustomRectangleButton; it holds no state, so the caller decides when the button counts as
 * loading.
 */
import React from 'react';
import {
  CustomRectangleButton,
  type BrandIconName,
} from '../../../product/widget/auth/custom_rectangle_button';

export interface LoginButtonProps {
  icon: BrandIconName;
  iconColor: string;
  loading: boolean;
  onTap: () => void;
  accessibilityLabel?: string;
}

/** The brand-icon button of one social sign-in. */
export function LoginButton(props: LoginButtonProps): React.ReactElement {
  return (
    <CustomRectangleButton
      icon={props.icon}
      iconColor={props.iconColor}
      loading={props.loading}
      onTap={props.onTap}
      accessibilityLabel={props.accessibilityLabel}
    />
  );
}
