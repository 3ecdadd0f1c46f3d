/*
 * Draws the four sign-up fields, the agreement link and the button over a SignUpFormState that
 * lives as long as the component. That state is a plain object: setValue changes it in place and
 * calls rebuild, and the name check calls rebuild again when its answer changes the message. The
 * render then reads values, errors and canSubmit straight from it.
 */
import React, { useCallback, useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import type { SimpleResult } from '../../../core/models/simple_result';
import { poppins, ThemeStyles } from '../../../product/init/theme/theme_styles';
import { CustomButton } from '../../../product/widget/auth/custom_button';
import { EntryTextField, PasswordField } from '../../../product/widget/auth/password_field';
import { showAgreementSheet } from './agreement_sheet';
import { formStyles } from './sign_in_form';
import { SignUpFormState } from './sign_up_form_state';

/** The label of the user-name field, a fixed text. */
export const USERNAME_LABEL = 'Kullanıcı Adı';

/** The sign-up form; the action gets the e-mail, the password and the user name as typed. */
export function SignUpForm(props: {
  onSignUp: (email: string, password: string, username: string) => Promise<void>;
  checkUsernameAvailable: (name: string) => Promise<SimpleResult<boolean>>;
}): React.ReactElement {
  const { t } = useTranslation();
  const [, setTick] = useState(0);
  // The counter's value is not used; raising it, 0 to 1 to 2, makes React render again after a
  // change in place. The updater form needs no dependencies, so the one callback given to the
  // state stays valid.
  const rebuild = useCallback(() => setTick((n) => n + 1), []);
  const check = useRef(props.checkUsernameAvailable);
  // The state below is built once and would hold on to the first function it got, while the parent
  // passes a new arrow on each render. Going through the ref, a check calls the latest one.
  check.current = props.checkUsernameAvailable;
  const [state] = useState(() => new SignUpFormState((name) => check.current(name), rebuild));
  const { form } = state;
  // Worked out again on each render, because the repeated password is compared with the password
  // as it is now: editing the first field can bring back or clear the error of the second.
  const errors = form.errors();
  const tr = (key: string | null): string | null => (key ? t(key) : null);
  const onTap = form.canSubmit ? () => void state.submit(props.onSignUp) : null;
  return (
    <View style={formStyles.column} testID="sign-up-form">
      <EntryTextField
        label={USERNAME_LABEL}
        icon="user"
        value={form.values.username}
        onChangeText={(text) => state.setValue('username', text)}
        error={tr(errors.username)}
        autoCapitalize="none"
        autoCorrect={false}
      />
      <EntryTextField
        label={t('login.email')}
        icon="envelope"
        value={form.values.email}
        onChangeText={(text) => state.setValue('email', text)}
        error={tr(errors.email)}
        autoCapitalize="none"
        autoCorrect={false}
      />
      <PasswordField
        label={t('login.password')}
        value={form.values.password}
        onChangeText={(text) => state.setValue('password', text)}
        error={tr(errors.password)}
      />
      <PasswordField
        label={t('login.password_again')}
        value={form.values.passwordAgain}
        onChangeText={(text) => state.setValue('passwordAgain', text)}
        error={tr(errors.passwordAgain)}
      />
      <Pressable
        onPress={() => void showAgreementSheet()}
        accessibilityRole="link"
        testID="sign-up-agreement"
      >
        <Text
          style={[
            poppins('bold'),
            {
              fontSize: 12,
              textAlign: 'center',
              color: ThemeStyles.lightTheme.colorScheme.primary,
            },
          ]}
        >
          {t('login.agreement')}
        </Text>
      </Pressable>
      <CustomButton text={t('login.sign_up')} loading={form.loading} onTap={onTap} />
    </View>
  );
}
