import i18next from 'i18next';
import React from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type TextInputProps,
} from 'react-native';
import { MaterialIcons } from '../icons';
import type { TextController } from '../../../core/text_controller';
import { withOpacity, argbToCss } from '../../../core/utils/hex_color';
import { useNotifier } from '../../init/state/registry_scope';
import { useLayoutMeasures } from '../../init/theme/layout';
import { noFocusRing } from '../../init/theme/focus_ring';
import { poppins, ThemeStyles } from '../../init/theme/theme_styles';
import type { TextValidator } from '../field/products_field';

/**
 * Taken from the icon component's own props, so a name outside its icon set fails to compile.
 */
export type FieldIconName = React.ComponentProps<typeof MaterialIcons>['name'];

const ICON_SIZE = 20;
/**
 * Black at 4% opacity, which lets the background behind the field show through.
 */
const FILL = argbToCss(withOpacity(0xff000000, 0.04));

/**
 * A tap handler on a text input: React Native calls `onPress`, the browser build forwards only
 * `onClick` to the input element.
 */
function tapProps(onTap: (() => void) | undefined): Partial<TextInputProps> {
  // An empty object adds nothing when spread, so an input without a tap handler gets no handler
  // prop at all.
  if (!onTap) return {};
  // The cast is needed because React Native's input props declare no `onClick`.
  if (Platform.OS === 'web') return { onClick: onTap } as unknown as Partial<TextInputProps>;
  return { onPress: onTap };
}

/**
 * In the browser a press on the send icon would move the focus off the field before the press
 * ends; the screens that hide parts of themselves while the field has focus would then bring them
 * back over the icon, and the press would land on them. The icon keeps the field's focus instead
 * (the phones keep it as well: the field stays the focused view while another view is touched).
 */
function keepFocusProps(): Record<string, unknown> {
  if (Platform.OS !== 'web') return {};
  return { onMouseDown: (e: { preventDefault(): void }) => e.preventDefault() };
}

export interface CustomTextFieldWithPrefixProps {
  controller: TextController;
  /** Awaited with the text after each change. */
  onChanged?: (text: string) => Promise<void> | void;
  /**
   * Falls back to 'name' when left out, so a field that wants another kind of autofill must say
   * so.
   */
  autofillHint?: TextInputProps['autoComplete'];
  keyboardType?: KeyboardTypeOptions;
  prefixIcon: FieldIconName;
  hintText?: string;
  onTap?: () => void;
  /** Shows the cursor and takes the focus when the field appears. */
  flag?: boolean;
  testID?: string;
}

/** A filled field without a border and with an icon in front (the search fields). */
export function CustomTextFieldWithPrefix(
  props: CustomTextFieldWithPrefixProps,
): React.ReactElement {
  const controller = useNotifier(props.controller);
  const m = useLayoutMeasures();
  const colors = ThemeStyles.lightTheme.colorScheme;
  // Without the flag the caret is hidden and the field doesn't take the focus by itself, but it
  // still accepts typing.
  const flag = props.flag ?? false;
  const onChangeText = (text: string): void => {
    // The controller is updated before the callback runs, so a callback that reads the controller
    // sees the same text it was passed.
    controller.text = text;
    // `Promise.resolve` lets a callback that returns nothing share the path of one that returns a
    // promise. A rejection is logged as a warning and the typed text stays. Typing doesn't wait
    // for the promise, so a second edit can start its call while the first is still pending.
    void Promise.resolve(props.onChanged?.(text)).catch((e: unknown) =>
      console.warn(`CustomTextFieldWithPrefix.onChanged: ${e instanceof Error ? e.message : e}`),
    );
  };
  return (
    <View style={[styles.filled, { borderRadius: m.normalRadius }]}>
      <MaterialIcons
        name={props.prefixIcon}
        size={ICON_SIZE}
        color={colors.primary}
        style={styles.prefix}
      />
      <TextInput
        testID={props.testID}
        accessibilityLabel={props.hintText}
        value={controller.text}
        onChangeText={onChangeText}
        placeholder={props.hintText}
        placeholderTextColor={ThemeStyles.lightTheme.inputTheme.hintColor}
        autoComplete={props.autofillHint ?? 'name'}
        keyboardType={props.keyboardType ?? 'default'}
        autoFocus={flag}
        caretHidden={!flag}
        cursorColor={ThemeStyles.lightTheme.cursorColor}
        style={styles.input}
        {...tapProps(props.onTap)}
      />
    </View>
  );
}

export interface CustomTextFieldWithSuffixProps {
  controller: TextController;
  hintText?: string;
  validator?: TextValidator;
  /** Shows the validator's message under the field. */
  autovalidate?: boolean;
  /** Called by the send icon whatever the field holds; the caller validates. */
  onSend: () => void;
  autofocus?: boolean;
  /** Told each time the field takes or loses the input focus. */
  onFocusChange?: (focused: boolean) => void;
  /**
   * Also names the send icon: 'reply' gives 'reply-send', while a missing or empty id gives
   * 'field-send'.
   */
  testID?: string;
}

/** A filled field without a border, any number of lines, and a send icon at its end. */
export function CustomTextFieldWithSuffix(
  props: CustomTextFieldWithSuffixProps,
): React.ReactElement {
  const controller = useNotifier(props.controller);
  const m = useLayoutMeasures();
  const colors = ThemeStyles.lightTheme.colorScheme;
  const error = props.autovalidate && props.validator ? props.validator(controller.text) : null;
  return (
    <View>
      <View style={[styles.filled, { borderRadius: m.normalRadius }]}>
        <TextInput
          testID={props.testID}
          accessibilityLabel={props.hintText}
          value={controller.text}
          onChangeText={(text) => {
            controller.text = text;
          }}
          placeholder={props.hintText}
          placeholderTextColor={ThemeStyles.lightTheme.inputTheme.hintColor}
          autoComplete="name"
          keyboardType="default"
          multiline
          autoFocus={props.autofocus ?? false}
          onFocus={() => props.onFocusChange?.(true)}
          onBlur={() => props.onFocusChange?.(false)}
          cursorColor={ThemeStyles.lightTheme.cursorColor}
          style={[styles.input, styles.suffixInput]}
        />
        <Pressable
          onPress={props.onSend}
          accessibilityRole="button"
          accessibilityLabel={i18next.t('a11y.send')}
          testID={props.testID ? `${props.testID}-send` : 'field-send'}
          hitSlop={8}
          style={styles.suffix}
          {...keepFocusProps()}
        >
          <MaterialIcons name="send" size={ICON_SIZE} color={colors.primary} />
        </Pressable>
      </View>
      {error ? (
        <Text style={[styles.error, { color: colors.error }]} accessibilityRole="alert">
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  filled: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: FILL,
    paddingHorizontal: 12,
    minHeight: 48,
  },
  prefix: { marginRight: 8, flexShrink: 0 },
  suffix: { marginLeft: 8, padding: 4 },
  input: {
    ...poppins(),
    flex: 1,
    minWidth: 0,
    fontSize: 14,
    color: '#000000',
    paddingVertical: 12,
    ...noFocusRing,
  },
  suffixInput: { maxHeight: 140 },
  error: { ...poppins(), fontSize: 12, marginTop: 4, marginLeft: 4 },
});
