import React, { useState } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
  type TextInputProps,
} from 'react-native';
import type { TextController } from '../../../core/text_controller';
import { useNotifier } from '../../init/state/registry_scope';
import { noFocusRing } from '../../init/theme/focus_ring';
import { poppins, ThemeStyles } from '../../init/theme/theme_styles';
import { descriptionCheck, titleCheck } from '../../utils/validator/validator_string_extension';

/** A field's validator: the message to show, or null when the text is accepted. */
export type TextValidator = (text: string) => string | null;

/** Rewrites the text as typed before it reaches the controller (a mask, a character filter). */
export type InputFormatter = (text: string) => string;

/** What every outlined field takes besides its own settings. */
export interface OutlinedFieldProps {
  controller: TextController;
  /**
   * When true the validator's message shows under the field and follows each change; the form's
   * owner turns it on after a refused submit.
   */
  autovalidate?: boolean;
  label?: string;
  hintText?: string;
  /** The name read out for the field, when its title is drawn outside it (default: label or hint). */
  accessibilityLabel?: string;
  testID?: string;
}

const LINE_HEIGHT = 20;
const INSET = { left: 16, top: 8, right: 0, bottom: 6 } as const;

interface OutlinedTextFieldProps extends OutlinedFieldProps {
  validator?: TextValidator;
  inputFormatters?: readonly InputFormatter[];
  returnKeyType?: ReturnKeyTypeOptions;
  keyboardType?: KeyboardTypeOptions;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  enabled?: boolean;
  minLines?: number;
  maxLines?: number;
  onFieldSubmitted?: (text: string) => void;
}

/** The outlined text field of the listing form and the forms that share its look. */
export function OutlinedTextField(props: OutlinedTextFieldProps): React.ReactElement {
  const controller = useNotifier(props.controller);
  const colors = ThemeStyles.lightTheme.colorScheme;
  const enabled = props.enabled ?? true;
  const minLines = Math.max(1, props.minLines ?? 1);
  const maxLines = Math.max(minLines, props.maxLines ?? minLines);
  const multiline = maxLines > 1;
  const [contentHeight, setContentHeight] = useState(0);
  const [focused, setFocused] = useState(false);
  const error = props.autovalidate && props.validator ? props.validator(controller.text) : null;
  const onChangeText = (typed: string): void => {
    controller.text = (props.inputFormatters ?? []).reduce((text, f) => f(text), typed);
  };
  const lineBox = (lines: number): number => lines * LINE_HEIGHT + INSET.top + INSET.bottom;
  const height = multiline
    ? Math.min(lineBox(maxLines), Math.max(lineBox(minLines), contentHeight))
    : undefined;
  return (
    <View style={styles.field}>
      {props.label ? <Text style={styles.label}>{props.label}</Text> : null}
      <View
        style={[
          styles.box,
          { borderColor: error ? colors.error : focused ? colors.primary : colors.inverseSurface },
          !enabled && styles.disabled,
        ]}
      >
        <TextInput
          testID={props.testID}
          accessibilityLabel={props.accessibilityLabel ?? props.label ?? props.hintText}
          value={controller.text}
          onChangeText={onChangeText}
          editable={enabled}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          placeholder={props.hintText}
          placeholderTextColor={ThemeStyles.lightTheme.inputTheme.hintColor}
          autoCapitalize={props.autoCapitalize}
          keyboardType={props.keyboardType}
          returnKeyType={props.returnKeyType}
          submitBehavior={multiline ? 'newline' : undefined}
          onSubmitEditing={
            props.onFieldSubmitted ? () => props.onFieldSubmitted?.(controller.text) : undefined
          }
          multiline={multiline}
          numberOfLines={multiline ? maxLines : undefined}
          onContentSizeChange={
            multiline ? (e) => setContentHeight(e.nativeEvent.contentSize.height) : undefined
          }
          cursorColor={ThemeStyles.lightTheme.cursorColor}
          style={[styles.input, height !== undefined && { height }]}
        />
      </View>
      {error ? (
        <Text style={[styles.error, { color: colors.error }]} accessibilityRole="alert">
          {error}
        </Text>
      ) : null}
    </View>
  );
}

/** The title field: words capitalised, "next" on the keyboard, refuses the empty text. */
export function ProductNameField(props: OutlinedFieldProps): React.ReactElement {
  return (
    <OutlinedTextField
      {...props}
      autoCapitalize="words"
      returnKeyType="next"
      validator={titleCheck}
    />
  );
}

/** The description field: one to four lines, "done" on the keyboard, refuses the empty text. */
export function ProductDescriptionField(props: OutlinedFieldProps): React.ReactElement {
  return (
    <OutlinedTextField
      {...props}
      minLines={1}
      maxLines={4}
      returnKeyType="done"
      validator={descriptionCheck}
    />
  );
}

export interface SellerTextFieldProps extends OutlinedFieldProps {
  inputFormatters?: readonly InputFormatter[];
  textInputAction?: ReturnKeyTypeOptions;
  keyboardType?: KeyboardTypeOptions;
  validator?: TextValidator;
  /** False disables the field (default true). */
  enabled?: boolean;
  /** The number of lines (default 1). */
  maxLine?: number;
  onFieldSubmitted?: (text: string) => void;
}

/** The outlined field of the seller, checkout and refund forms: words capitalised. */
export function SellerTextField(props: SellerTextFieldProps): React.ReactElement {
  const { textInputAction, maxLine, ...rest } = props;
  const lines = Math.max(1, maxLine ?? 1);
  return (
    <OutlinedTextField
      {...rest}
      autoCapitalize="words"
      returnKeyType={textInputAction}
      minLines={lines}
      maxLines={lines}
    />
  );
}

const styles = StyleSheet.create({
  field: { marginVertical: 6 },
  label: { ...poppins('medium'), fontSize: 13, marginBottom: 4, color: '#303145' },
  box: { borderWidth: 1, borderRadius: 4, backgroundColor: '#ffffff' },
  disabled: { opacity: 0.5 },
  input: {
    ...poppins(),
    fontSize: 14,
    lineHeight: LINE_HEIGHT,
    minHeight: LINE_HEIGHT + INSET.top + INSET.bottom + 12,
    paddingLeft: INSET.left,
    paddingTop: INSET.top,
    paddingRight: INSET.right,
    paddingBottom: INSET.bottom,
    textAlignVertical: 'top',
    color: '#000000',
    // The box draws the field's border; no browser ring inside it.
    ...noFocusRing,
  },
  error: { ...poppins(), fontSize: 12, marginTop: 4, marginLeft: 4 },
});
