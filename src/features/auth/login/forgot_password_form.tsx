/*
 * Asks for one e-mail address and hands it to onReset when it passes the e-mail rule. useEntryForm
 * keeps the value, the error and the loading flag; the field and the button are drawn from them.
 */
import React from 'react';
import { View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { CustomButton } from '../../../product/widget/auth/custom_button';
import { useEntryForm } from '../../../product/widget/auth/entry_form';
import { FormRules } from '../../../product/widget/auth/form_rules';
import { EntryTextField } from '../../../product/widget/auth/password_field';
import { formStyles } from './sign_in_form';

/** The password-reset form; the action gets the e-mail as typed. */
export function ForgotPasswordForm(props: {
  onReset: (email: string) => Promise<void>;
}): React.ReactElement {
  const { t } = useTranslation();
  const { form, setValue, submit } = useEntryForm({ email: FormRules.email });
  // A translation key or nothing, not a finished text; it is translated where the field is drawn.
  const error = form.errors().email;
  // While canSubmit is false the button gets null instead of a handler. Submitting goes through
  // the form, not straight to onReset, so the rule is applied first.
  const onTap = form.canSubmit ? () => void submit((v) => props.onReset(v.email)) : null;
  return (
    <View style={formStyles.column} testID="forgot-password-form">
      <EntryTextField
        label={t('login.email')}
        icon="envelope"
        value={form.values.email}
        onChangeText={(text) => setValue('email', text)}
        error={error ? t(error) : null}
        autoCapitalize="none"
        autoCorrect={false}
      />
      <CustomButton text={t('login.send_reset_email')} loading={form.loading} onTap={onTap} />
    </View>
  );
}
