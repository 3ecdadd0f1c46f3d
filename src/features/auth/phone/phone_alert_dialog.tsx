/*
 * Draws an alert card and opens it as a dialog through Overlay. The overlay gives the card a close
 * function, the button calls it, and the promise from show then completes. Title and content
 * arrive translated, while the button's label is looked up during render through the global
 * i18next, without a hook.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import i18next from 'i18next';
import { Overlay } from '../../../product/init/navigate/overlay';
import { poppins, ThemeStyles } from '../../../product/init/theme/theme_styles';

const scheme = ThemeStyles.lightTheme.colorScheme;

/** An alert with a large bold title, an optional line and one "button.ok" that closes it. */
export function PhoneAlertCard(props: {
  title: string;
  content?: string;
  onOk: () => void;
}): React.ReactElement {
  // An empty content counts as none, so no blank line is left under the title.
  return (
    <View style={styles.card} accessibilityRole="alert" testID="phone-alert-dialog">
      <Text style={styles.title}>{props.title}</Text>
      {props.content ? <Text style={styles.content}>{props.content}</Text> : null}
      <Pressable
        onPress={props.onOk}
        accessibilityRole="button"
        testID="phone-alert-ok"
        style={styles.action}
      >
        <Text style={styles.actionText}>{i18next.t('button.ok')}</Text>
      </Pressable>
    </View>
  );
}

export const PhoneAlertDialog = {
  /** Shows the alert (texts already translated); completes when it closes. */
  show(title: string, content?: string): Promise<void> {
    // The dialog can also be dismissed without the button. The result is mapped to undefined, so a
    // caller learns that the alert closed but not how.
    return Overlay.show<void>(
      (close) => <PhoneAlertCard title={title} content={content} onOk={() => close()} />,
      { kind: 'dialog', dismissible: true },
    ).then(() => undefined);
  },
};

const styles = StyleSheet.create({
  card: {
    alignSelf: 'center',
    width: '85%',
    maxWidth: 420,
    backgroundColor: ThemeStyles.lightTheme.dialogBackgroundColor,
    borderRadius: 12,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
  },
  title: { ...poppins('bold'), fontSize: 20, color: scheme.primary },
  content: { ...poppins(), fontSize: 14, marginTop: 12, color: scheme.onSurface },
  action: { alignSelf: 'flex-end', paddingVertical: 10, paddingHorizontal: 12, marginTop: 8 },
  actionText: { ...poppins('bold'), fontSize: 14, color: scheme.primary },
});
