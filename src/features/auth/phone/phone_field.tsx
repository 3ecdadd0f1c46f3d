/*
 * Draws a controlled phone input that masks each change before reporting it. The parent owns the
 * text and the error: the field keeps no state, so what was typed appears only after the parent
 * passes the masked value back.
 */
import React from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { FontAwesome5 } from '../../../product/widget/icons';
import { noFocusRing } from '../../../product/init/theme/focus_ring';
import { poppins, ThemeStyles } from '../../../product/init/theme/theme_styles';
import { applyPhoneMask } from './phone_mask';

const scheme = ThemeStyles.lightTheme.colorScheme;

/**
 * The outlined phone number field with the mask "0 (###) ###-##-##". The form validates it on
 * submit and shows the rule's translated message under it.
 */
export function PhoneField(props: {
  /**
   * Expected in masked form, as onChangeText delivered it.
   */
  value: string;
  onChangeText: (masked: string) => void;
  /**
   * Ready to display, not a translation key; null or an empty string hides the line and keeps the
   * normal border colour.
   */
  error: string | null;
  label: string;
}): React.ReactElement {
  // Masking restarts from the raw text on every change, so typing "5" gives "0 (5", and pasting
  // "+90 532 123 45 67" gives "0 (532) 123-45-67".
  return (
    <View style={styles.field}>
      <View style={[styles.box, { borderColor: props.error ? scheme.error : scheme.primary }]}>
        <FontAwesome5 name="phone" size={16} color={scheme.primary} solid style={styles.icon} />
        <TextInput
          accessibilityLabel={props.label}
          testID="phone-field"
          placeholder="+90"
          value={props.value}
          onChangeText={(text) => props.onChangeText(applyPhoneMask(text))}
          keyboardType="phone-pad"
          textContentType="telephoneNumber"
          autoComplete="tel"
          autoFocus
          style={styles.input}
        />
      </View>
      {props.error ? (
        <Text style={[styles.error, { color: scheme.error }]}>{props.error}</Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginVertical: 6 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 12,
  },
  icon: { marginRight: 10 },
  // The box shows the field; no browser ring inside it.
  input: { ...poppins(), flex: 1, paddingVertical: 12, fontSize: 16, ...noFocusRing },
  error: { ...poppins(), fontSize: 12, marginTop: 4 },
});
