import i18next from 'i18next';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';
import { FontAwesome5 } from '../icons';
import { noFocusRing } from '../../init/theme/focus_ring';
import { poppins, ThemeStyles } from '../../init/theme/theme_styles';

export interface EntryTextFieldProps extends Omit<TextInputProps, 'value' | 'onChangeText'> {
  value: string;
  onChangeText: (text: string) => void;
  /** The translated message of the field's rule, shown under it; null when valid or not yet validated. */
  error?: string | null;
  label?: string;
  icon?: React.ComponentProps<typeof FontAwesome5>['name'];
}

/**
 * A text field of the entry forms with its rule's message under it, in the theme's input style: the
 * hint at 26 % black, a black underline while focused, the theme's cursor colour.
 */
export function EntryTextField(
  props: EntryTextFieldProps & { trailing?: React.ReactNode },
): React.ReactElement {
  const { error, label, icon, trailing, style, onFocus, onBlur, ...input } = props;
  const [focused, setFocused] = useState(false);
  const theme = ThemeStyles.lightTheme;
  const colors = theme.colorScheme;
  const underline = error
    ? colors.error
    : focused
      ? theme.inputTheme.focusedUnderlineColor
      : colors.inversePrimary;
  return (
    <View style={styles.field}>
      <View
        style={[
          styles.row,
          {
            borderBottomColor: underline,
            borderBottomWidth: theme.inputTheme.focusedUnderlineWidth,
            borderTopLeftRadius: theme.inputTheme.topRadius,
            borderTopRightRadius: theme.inputTheme.topRadius,
          },
        ]}
      >
        {icon ? (
          <FontAwesome5 name={icon} size={18} color={colors.primary} solid style={styles.lead} />
        ) : null}
        <TextInput
          accessibilityLabel={label}
          placeholder={label}
          placeholderTextColor={theme.inputTheme.hintColor}
          cursorColor={theme.cursorColor}
          selectionColor={theme.cursorColor}
          style={[styles.input, style]}
          onFocus={(e) => {
            setFocused(true);
            onFocus?.(e);
          }}
          onBlur={(e) => {
            setFocused(false);
            onBlur?.(e);
          }}
          {...input}
        />
        {trailing}
      </View>
      {error ? <Text style={[styles.error, { color: colors.error }]}>{error}</Text> : null}
    </View>
  );
}

/** A password field: starts hidden, a lock at its start and an eye at its end that toggles the hiding. */
export function PasswordField(props: EntryTextFieldProps): React.ReactElement {
  const [hidden, setHidden] = useState(true);
  const colors = ThemeStyles.lightTheme.colorScheme;
  return (
    <EntryTextField
      icon="lock"
      secureTextEntry={hidden}
      autoCapitalize="none"
      autoCorrect={false}
      {...props}
      trailing={
        <Pressable
          onPress={() => setHidden((h) => !h)}
          accessibilityRole="button"
          accessibilityLabel={i18next.t(hidden ? 'a11y.showPassword' : 'a11y.hidePassword')}
          android_ripple={{ borderless: true, radius: 20 }}
          style={styles.toggle}
        >
          <FontAwesome5 name={hidden ? 'eye' : 'eye-slash'} size={18} color={colors.primary} />
        </Pressable>
      }
    />
  );
}

const styles = StyleSheet.create({
  field: { marginVertical: 6 },
  row: { flexDirection: 'row', alignItems: 'center' },
  lead: { marginRight: 8 },
  // The underline shows the focus; no browser ring around the text.
  input: { flex: 1, paddingVertical: 10, ...poppins(), fontSize: 14, ...noFocusRing },
  toggle: { padding: 8, borderRadius: 20 },
  error: { ...poppins(), fontSize: 12, marginTop: 4 },
});
