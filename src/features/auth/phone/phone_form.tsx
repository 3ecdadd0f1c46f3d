/*
 * Switches between phone number entry and code entry according to the step prop. The typed number,
 * its error and the loading flag live here, while sending and checking are left to the callbacks.
 * A submit passes through the rule first, and only a complete number reaches onContinue.
 */
import React, { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { useLayoutMeasures } from '../../../product/init/theme/layout';
import { CustomButton } from '../../../product/widget/auth/custom_button';
import { VerifyPhoneSteps } from './phone_auth_state';
import { PhoneField } from './phone_field';
import { phoneDigits, phoneRule } from './phone_mask';
import { PinCodeView } from './pin_code_view';

export const PHONE_FIELD_LABEL = 'phone-number';

/**
 * The form of the phone screen. In the number step: the phone field and the continue button, which
 * validates on submit only and hands the ten digits (no mask characters) to `onContinue`. In every
 * other step: the code entry alone.
 */
export function PhoneForm(props: {
  step: VerifyPhoneSteps;
  onContinue?: (digits: string) => Promise<void>;
  onVerify?: (code: string) => Promise<boolean>;
  onTimeout?: () => void;
}): React.ReactElement {
  const { t } = useTranslation();
  const m = useLayoutMeasures();
  const [masked, setMasked] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);
  // Guards against a second tap that arrives before React has redrawn. A ref changes at once,
  // whereas the loading state is visible only from the next render and serves the button's
  // appearance.
  const busy = useRef(false);

  // This return has to stay below all the hooks: the step changes while the component is mounted,
  // and React needs the same hooks in the same order on each render.
  if (props.step !== VerifyPhoneSteps.stepContinue) {
    return (
      <PinCodeView
        onVerify={(code) => props.onVerify?.(code) ?? Promise.resolve(false)}
        onTimeout={() => props.onTimeout?.()}
      />
    );
  }

  const submit = async (): Promise<void> => {
    if (busy.current) return;
    const rule = phoneRule(masked);
    // Also clears the message of an earlier attempt once the number is complete.
    setError(rule ? t(rule) : null);
    if (rule) return;
    busy.current = true;
    setLoading(true);
    try {
      // The mask is removed here: "0 (500) 000-00-00" is passed on as "5000000000".
      await props.onContinue?.(phoneDigits(masked));
    } finally {
      // Placed in finally so that a rejected request also frees the button for another attempt.
      busy.current = false;
      setLoading(false);
    }
  };

  return (
    <View style={styles.column} testID="phone-form">
      <PhoneField value={masked} onChangeText={setMasked} error={error} label={PHONE_FIELD_LABEL} />
      <View style={{ marginVertical: m.lowValue }}>
        <CustomButton text={t('phone.continue')} loading={loading} onTap={() => void submit()} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({ column: { paddingTop: 16, paddingBottom: 4 } });
