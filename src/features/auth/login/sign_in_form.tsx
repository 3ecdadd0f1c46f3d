/*
 * Draws the e-mail and password fields and the sign-in button over the state of useEntryForm. A
 * keystroke goes in through setValue, the next render reads errors and canSubmit back, and a tap
 * hands both texts to onSignIn.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { CustomButton } from '../../../product/widget/auth/custom_button';
import { useEntryForm } from '../../../product/widget/auth/entry_form';
import { FormRules } from '../../../product/widget/auth/form_rules';
import { EntryTextField, PasswordField } from '../../../product/widget/auth/password_field';

/**
 * The form's errors are translation keys, turned into text at render. No key means no message.
 */
const translated = (t: (key: string) => string, key: string | null): string | null =>
  key ? t(key) : null;

/** The e-mail sign-in form; the action gets the texts as typed. */
export function SignInForm(props: {
  onSignIn: (email: string, password: string) => Promise<void>;
}): React.ReactElement {
  const { t } = useTranslation();
  const { form, setValue, submit } = useEntryForm({
    email: FormRules.email,
    password: FormRules.password,
  });
  const errors = form.errors();
  // A null handler stands for a form that may not be submitted yet. The press does not wait for
  // the submit promise, hence void.
  const onTap = form.canSubmit
    ? () => void submit((v) => props.onSignIn(v.email, v.password))
    : null;
  return (
    <View style={styles.column} testID="sign-in-form">
      <EntryTextField
        label={t('login.email')}
        icon="envelope"
        value={form.values.email}
        onChangeText={(text) => setValue('email', text)}
        error={translated(t, errors.email)}
        autoComplete="email"
        textContentType="emailAddress"
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
      />
      <PasswordField
        label={t('login.password')}
        value={form.values.password}
        onChangeText={(text) => setValue('password', text)}
        error={translated(t, errors.password)}
        autoComplete="password"
        textContentType="password"
      />
      <CustomButton text={t('login.sign_in')} loading={form.loading} onTap={onTap} />
    </View>
  );
}

/**
 * The sign-up form imports this object too, so a change of the spacing moves both forms.
 */
export const formStyles = StyleSheet.create({ column: { paddingVertical: 16, gap: 16 } });
const styles = formStyles;
