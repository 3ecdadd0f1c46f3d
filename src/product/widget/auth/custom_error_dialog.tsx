import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import i18next from 'i18next';
import { Overlay } from '../../init/navigate/overlay';
import { poppins, ThemeStyles } from '../../init/theme/theme_styles';

/** The card of the error dialog: title, message, a thin divider and the OK row. */
export function CustomErrorDialogCard(props: {
  title: string;
  message: string;
  onOk: () => void;
}): React.ReactElement {
  const colors = ThemeStyles.lightTheme.colorScheme;
  return (
    <View style={styles.card} accessibilityRole="alert" testID="custom_error_dialog">
      <View style={styles.body}>
        <Text style={styles.title}>{props.title}</Text>
        <Text style={styles.message}>{props.message}</Text>
      </View>
      <View style={styles.divider} />
      <Pressable
        onPress={props.onOk}
        style={styles.okRow}
        accessibilityRole="button"
        testID="custom_error_dialog_ok"
      >
        <Text style={[styles.ok, { color: colors.primary }]}>{i18next.t('button.ok')}</Text>
      </Pressable>
    </View>
  );
}

/** The dialog in which a failed sign-in, sign-up or social sign-in is reported. */
export const CustomErrorDialog = {
  /** Opens the dialog (a tap outside closes it) and returns at once. Texts are already translated. */
  show(message: string, title: string): void {
    void Overlay.show<void>(
      (close) => <CustomErrorDialogCard title={title} message={message} onOk={() => close()} />,
      {
        kind: 'dialog',
        dismissible: true,
      },
    );
  },
};

const styles = StyleSheet.create({
  card: {
    alignSelf: 'center',
    width: '80%',
    maxWidth: 420,
    backgroundColor: '#ffffff',
    borderRadius: 10,
    elevation: 4,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  body: { padding: 16, alignItems: 'center' },
  title: { ...poppins(), fontSize: 18, marginBottom: 8, textAlign: 'center' },
  message: { ...poppins(), fontSize: 12, textAlign: 'center' },
  divider: { height: 0.5, backgroundColor: '#9e9e9e' },
  okRow: {
    paddingVertical: 12,
    alignItems: 'center',
    borderBottomLeftRadius: 10,
    borderBottomRightRadius: 10,
  },
  ok: { ...poppins('bold') },
});
