/*
 * Builds a sheet with two outcomes and gives it to `Overlay.show`, whose promise goes straight
 * back to the caller. The overlay passes in a `close` callback, and both rows end by calling it:
 * the delete row with true after running the caller's action, the cancel row with false and
 * without touching the action. No state is held here between calls.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import i18next from 'i18next';
import { Overlay } from '../init/navigate/overlay';
import { poppins, ThemeStyles } from '../init/theme/theme_styles';
import { BottomSheetDivider } from './bottom_sheet_divider';

/**
 * A bottom sheet that asks before a deletion: the question, a delete row that runs the action and
 * closes the sheet, and a cancel row.
 */
export function showConfirmSheet(question: string, action: () => void): Promise<unknown> {
  // Read once per call, outside the render callback, so an open sheet keeps the scheme it was
  // opened with.
  const scheme = ThemeStyles.lightTheme.colorScheme;
  return Overlay.show<unknown>(
    (close) => (
      <View style={styles.sheet} testID="confirm-sheet">
        <BottomSheetDivider />
        <Text style={styles.question}>{question}</Text>
        <View style={styles.divider} />
        <Pressable
          onPress={() => {
            // The action runs before the sheet is told to close, so a throw here skips
            // `close(true)`. Its result is ignored: a promise it returns is not awaited, and the
            // sheet closes while that work still runs.
            action();
            close(true);
          }}
          accessibilityRole="button"
          testID="confirm-sheet-ok"
          style={styles.row}
        >
          <Text style={[styles.rowText, { color: scheme.onError }]}>
            {i18next.t('button.delete')}
          </Text>
        </Pressable>
        <View style={styles.divider} />
        <Pressable
          onPress={() => close(false)}
          accessibilityRole="button"
          testID="confirm-sheet-cancel"
          style={styles.row}
        >
          <Text style={styles.rowText}>{i18next.t('button.cancel')}</Text>
        </Pressable>
      </View>
    ),
    { kind: 'sheet' },
  );
}

const styles = StyleSheet.create({
  sheet: {
    backgroundColor: ThemeStyles.lightTheme.dialogBackgroundColor,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingBottom: 16,
  },
  question: {
    ...poppins('bold'),
    fontSize: 13,
    textAlign: 'center',
    paddingHorizontal: 24,
    paddingVertical: 12,
    color: '#555555',
  },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#BDBDBD' },
  row: { paddingVertical: 14, alignItems: 'center' },
  rowText: { ...poppins('bold'), fontSize: 16, color: '#000000' },
});
