import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Overlay } from '../init/navigate/overlay';
import { ThemeStyles } from '../init/theme/theme_styles';
import { CustomLittleButtonWidget } from './custom_little_button_widget';
import { SuccessOrErrorWidget } from './success_or_error_widget';

/** A button action; `close` closes the dialog with an optional value (the dialog never closes itself). */
export type DialogAction = (close: (value?: unknown) => void) => void;

export interface CustomAlertDialogOptions {
  cancelText?: string;
  onCancel?: DialogAction;
}

const BUTTON_WIDTH = 124;

/** The dialog's body: the picture block over one or two pill buttons. */
export function CustomAlertDialogBody(props: {
  type: number;
  message: string;
  picture: string;
  buttonText: string;
  onConfirm: () => void;
  title: string;
  cancelText?: string;
  onCancel?: () => void;
}): React.ReactElement {
  const scheme = ThemeStyles.lightTheme.colorScheme;
  const confirm = (
    <CustomLittleButtonWidget
      text={props.buttonText}
      color={scheme.primary}
      onTap={props.onConfirm}
      width={BUTTON_WIDTH}
      testID="dialog-confirm"
    />
  );
  return (
    <View style={styles.dialog} testID="custom-alert-dialog">
      <SuccessOrErrorWidget picture={props.picture} title={props.title} text={props.message} />
      <View style={styles.gap} />
      {props.type === 1 ? (
        <View style={styles.single}>{confirm}</View>
      ) : (
        <View style={styles.pair}>
          <CustomLittleButtonWidget
            text={props.cancelText ?? ''}
            color={scheme.onSecondary}
            onTap={() => props.onCancel?.()}
            width={BUTTON_WIDTH}
            testID="dialog-cancel"
          />
          {confirm}
        </View>
      )}
    </View>
  );
}

/**
 * A one-button (type 1) or two-button (any other type) dialog with a picture, a title and a message.
 * The buttons only run their actions; the actions close the dialog through the `close` they receive
 * (or with `Overlay.closeTop()`). A tap outside closes it with no value.
 */
export class CustomAlertDialog {
  /** The context is kept for callers' symmetry; the dialog goes to the app's one overlay host. */
  constructor(readonly context?: unknown) {}

  show(
    type: number,
    message: string,
    picture: string,
    buttonText: string,
    onConfirm: DialogAction,
    title: string,
    options: CustomAlertDialogOptions = {},
  ): Promise<unknown> {
    if (type !== 1 && (options.cancelText === undefined || options.onCancel === undefined)) {
      throw new Error('CustomAlertDialog: a two-button dialog needs cancelText and onCancel');
    }
    return Overlay.show<unknown>(
      (close) => (
        <CustomAlertDialogBody
          type={type}
          message={message}
          picture={picture}
          buttonText={buttonText}
          onConfirm={() => onConfirm(close)}
          title={title}
          cancelText={options.cancelText}
          onCancel={() => options.onCancel?.(close)}
        />
      ),
      { kind: 'dialog', dismissible: true },
    );
  }

  /** The same dialog without a context. */
  static show(...args: Parameters<CustomAlertDialog['show']>): Promise<unknown> {
    return new CustomAlertDialog().show(...args);
  }
}

const styles = StyleSheet.create({
  dialog: {
    backgroundColor: ThemeStyles.lightTheme.dialogBackgroundColor,
    borderRadius: 10,
    padding: 20,
    width: '100%',
    maxWidth: 360,
  },
  gap: { height: 24 },
  single: { alignItems: 'center' },
  pair: { flexDirection: 'row', justifyContent: 'space-between' },
});
