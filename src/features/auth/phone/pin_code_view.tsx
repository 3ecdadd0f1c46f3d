/*
 * Collects the verification code in one nearly invisible text input laid over drawn boxes, while a
 * separate state object runs the countdown and the check. The typed text lives in this component
 * and reaches that object only when the button is pressed. The object's notifications redraw the
 * seconds and the error line.
 */
import i18next from 'i18next';
import React, { useEffect, useState } from 'react';
import { Platform, StyleSheet, Text, TextInput, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { useNotifier } from '../../../product/init/state/registry_scope';
import { poppins, ThemeStyles } from '../../../product/init/theme/theme_styles';
import { CustomButton } from '../../../product/widget/auth/custom_button';
import { PIN_LENGTH, PinCodeState } from './phone_auth_state';

const scheme = ThemeStyles.lightTheme.colorScheme;

/**
 * The code entry: six boxes over one text field (letters are accepted), the error line and the
 * verify button that shows the seconds left. The countdown starts when the view appears and stops
 * when it goes away.
 */
export function PinCodeView(props: {
  onVerify: (code: string) => Promise<boolean>;
  onTimeout: () => void;
}): React.ReactElement {
  const { t } = useTranslation();
  // Built on the first render only, so the state keeps the callbacks of that render; replacements
  // passed in later are not seen.
  const [state] = useState(() => new PinCodeState(props.onVerify, props.onTimeout));
  // Called for its subscription alone; without it the seconds on the button would stand still.
  useNotifier(state);
  const [code, setCode] = useState('');
  useEffect(() => {
    state.start();
    return () => state.stop();
  }, [state]);
  // Kept after the countdown effect because React runs cleanups in the order of declaration: the
  // countdown is stopped first, then the state is disposed.
  useEffect(() => () => state.dispose(), [state]);
  // The number of characters is also the index of the highlighted box: after "a1b" it is 3, the
  // fourth box. With all six filled, no index matches and none is highlighted.
  const chars = [...code];
  return (
    <View style={styles.column} testID="pin-code-view">
      <View style={styles.boxes}>
        {Array.from({ length: PIN_LENGTH }, (_, i) => (
          <View
            key={i}
            style={[styles.box, { borderColor: i === chars.length ? scheme.primary : '#9e9e9e' }]}
          >
            <Text style={styles.char}>{chars[i] ?? ''}</Text>
          </View>
        ))}
        <TextInput
          accessibilityLabel={i18next.t('a11y.pinCode')}
          testID="pin-code-input"
          value={code}
          onChangeText={(text) => setCode(text.slice(0, PIN_LENGTH))}
          maxLength={PIN_LENGTH}
          keyboardType={Platform.OS === 'android' ? 'visible-password' : 'default'}
          autoCapitalize="none"
          autoCorrect={false}
          autoFocus
          caretHidden
          style={styles.hiddenInput}
        />
      </View>
      {state.hasError ? (
        <Text style={[styles.error, { color: scheme.error }]} testID="pin-code-error">
          {t('login.verifyError')}
        </Text>
      ) : null}
      <CustomButton
        text={`${t('phone.approve')} (${state.secondsLeft})`}
        loading={false}
        onTap={() => void state.submit(code)}
      />
    </View>
  );
}

/**
 * The input is stretched over the boxes, so a tap on any of them focuses it. Its opacity stays
 * just above zero because iOS sends no touches to a fully transparent view. Boxes may shrink below
 * 50 points on narrow screens.
 */
const styles = StyleSheet.create({
  column: { paddingVertical: 16, gap: 12 },
  boxes: { flexDirection: 'row', justifyContent: 'space-between', alignSelf: 'stretch' },
  box: {
    width: 50,
    flexShrink: 1,
    marginHorizontal: 2,
    height: 50,
    borderWidth: 2,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  char: { ...poppins('semibold'), fontSize: 20, color: scheme.onSurface },
  hiddenInput: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    opacity: 0.02,
    color: 'transparent',
    fontSize: 1,
  },
  error: { fontSize: 12, textAlign: 'center' },
});
