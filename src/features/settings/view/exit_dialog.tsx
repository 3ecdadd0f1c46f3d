/*
 * Asks for confirmation in a bottom sheet. ExitDialog puts ExitDialogBody on the Overlay and
 * returns the overlay's promise; the body knows nothing of the overlay and just calls the two
 * callbacks it was given. That keeps the choice of what closes the sheet in ExitDialog.show.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import i18next from 'i18next';
import { argbToCss, withOpacity } from '../../../core/utils/hex_color';
import { Overlay } from '../../../product/init/navigate/overlay';
import { poppins, ThemeStyles } from '../../../product/init/theme/theme_styles';
import { BottomSheetDivider } from '../../../product/widget/bottom_sheet_divider';

/** The sheet's body: the question, an OK row that runs the action and a cancel row that closes. */
export function ExitDialogBody(props: {
  question: string;
  onOk: () => void;
  onCancel: () => void;
}): React.ReactElement {
  const { height } = useWindowDimensions();
  const scheme = ThemeStyles.lightTheme.colorScheme;
  // One percent of the window height, placed above and below the handle: 8 in a window 800 high.
  // The hook renders the body again when the window changes size, so the gap follows a rotation.
  const gap = { height: height * 0.01 };
  return (
    <View style={styles.sheet} testID="exit-dialog">
      <View style={gap} />
      <BottomSheetDivider />
      <View style={gap} />
      <Text style={[styles.question, { color: argbToCss(withOpacity(0xff000000, 0.6)) }]}>
        {props.question}
      </Text>
      <View style={styles.space} />
      <View style={styles.divider} />
      <Pressable
        onPress={props.onOk}
        accessibilityRole="button"
        testID="exit-dialog-ok"
        style={styles.row}
      >
        <Text style={[styles.rowText, styles.bold, { color: scheme.onError }]}>
          {i18next.t('button.ok')}
        </Text>
      </Pressable>
      <View style={styles.divider} />
      <Pressable
        onPress={props.onCancel}
        accessibilityRole="button"
        testID="exit-dialog-cancel"
        style={styles.row}
      >
        <Text style={styles.rowText}>{i18next.t('button.cancel')}</Text>
      </Pressable>
    </View>
  );
}

/** A bottom sheet asking to confirm; its OK row runs the action and leaves closing to it. */
export class ExitDialog {
  constructor(readonly context?: unknown) {}

  show(question: string, action: () => void): Promise<unknown> {
    // Only the cancel row is wired to `close`, and it passes no value. The OK row gets the action
    // itself, so a caller can't tell from `close` that the user agreed; it learns that by its
    // action being run.
    return Overlay.show<unknown>(
      (close) => <ExitDialogBody question={question} onOk={action} onCancel={() => close()} />,
      { kind: 'sheet' },
    );
  }

  /**
   * Saves callers the construction; each call makes its own instance, so no state carries over
   * between sheets.
   */
  static show(question: string, action: () => void): Promise<unknown> {
    return new ExitDialog().show(question, action);
  }
}

/**
 * `bold` replaces the font set by `rowText`, so it must come after it in the OK row's style array,
 * where later styles win.
 */
const styles = StyleSheet.create({
  sheet: {
    backgroundColor: ThemeStyles.lightTheme.dialogBackgroundColor,
    borderRadius: 32,
    paddingBottom: 12,
  },
  question: {
    ...poppins('bold'),
    fontSize: 12,
    textAlign: 'center',
    paddingHorizontal: 24,
  },
  space: { height: 12 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#BDBDBD' },
  row: { paddingVertical: 14, alignItems: 'center' },
  rowText: { ...poppins('medium'), fontSize: 16, textAlign: 'center', color: '#000000' },
  bold: { ...poppins('bold') },
});
