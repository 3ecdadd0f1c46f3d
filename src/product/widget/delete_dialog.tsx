import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { Overlay } from '../init/navigate/overlay';
import { poppins, ThemeStyles } from '../init/theme/theme_styles';
import { BottomSheetDivider } from './bottom_sheet_divider';

const scheme = ThemeStyles.lightTheme.colorScheme;

/** One centred text row of a bottom sheet. */
export function SheetRow(props: {
  text: string;
  color: string;
  bold?: boolean;
  onPress: () => void;
  disabled?: boolean;
  testID: string;
}): React.ReactElement {
  return (
    <Pressable
      onPress={props.onPress}
      disabled={props.disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled: props.disabled ?? false }}
      style={sheetStyles.sheetRow}
      testID={props.testID}
    >
      <Text
        style={[
          props.bold ? poppins('bold') : poppins('medium'),
          sheetStyles.sheetRowText,
          { color: props.color, opacity: props.disabled ? 0.4 : 1 },
        ]}
      >
        {props.text}
      </Text>
    </Pressable>
  );
}

/** What the delete row runs; it closes the sheet itself (through `close`) when it is done. */
export type DeleteAction = (close: () => void) => void | Promise<unknown>;

/**
 * The confirmation sheet before a deletion: the description, a delete row that runs the action and
 * a cancel row. The delete row does not close the sheet; the action decides. While an action that
 * returns a promise runs, a second tap on the delete row does nothing.
 */
export const DeleteProductDialog = {
  show(description: string, onDelete: DeleteAction): Promise<unknown> {
    return Overlay.show(
      (close) => <DeleteSheet description={description} onDelete={onDelete} close={close} />,
      { kind: 'sheet' },
    );
  },
};

/** The same sheet under the name the chat uses for a request's removal. */
export const DeleteDialog = DeleteProductDialog;

function DeleteSheet(props: {
  description: string;
  onDelete: DeleteAction;
  close: () => void;
}): React.ReactElement {
  const { t } = useTranslation();
  const [busy, setBusy] = useState(false);
  const onDelete = (): void => {
    if (busy) return;
    const running = props.onDelete(props.close);
    if (running instanceof Promise) {
      setBusy(true);
      void running.catch(() => undefined).finally(() => setBusy(false));
    }
  };
  return (
    <View style={sheetStyles.sheet} testID="delete-dialog">
      <BottomSheetDivider />
      <Text style={sheetStyles.description}>{props.description}</Text>
      <View style={sheetStyles.divider} />
      <SheetRow
        text={t('button.delete')}
        color={scheme.onError}
        bold
        disabled={busy}
        onPress={onDelete}
        testID="delete-confirm"
      />
      <View style={sheetStyles.divider} />
      <SheetRow
        text={t('button.cancel')}
        color="#000"
        onPress={() => props.close()}
        testID="delete-cancel"
      />
    </View>
  );
}

export const sheetStyles = StyleSheet.create({
  sheet: {
    backgroundColor: '#fff',
    borderRadius: 32,
    margin: 8,
    paddingVertical: 8,
    paddingHorizontal: 8,
  },
  description: {
    ...poppins('bold'),
    fontSize: 12,
    color: 'rgba(0,0,0,0.6)',
    textAlign: 'center',
    marginVertical: 12,
  },
  divider: { height: 1, backgroundColor: '#e0e0e0' },
  sheetRow: { paddingVertical: 14, alignItems: 'center' },
  sheetRowText: { fontSize: 16 },
});
