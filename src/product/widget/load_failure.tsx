/*
 * Shows a centred message with a retry button and passes a press straight to its owner. It keeps
 * no state about the read, so the owner starts the new read and decides when to swap this view
 * out.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { poppins, ThemeStyles } from '../init/theme/theme_styles';

/**
 * Read once when the module loads; the styles below are fixed to the light theme.
 */
const scheme = ThemeStyles.lightTheme.colorScheme;

/**
 * What a list shows in place of its progress sign when its read failed: the failure, and a button
 * that reads it again.
 */
export function LoadFailure(props: {
  onRetry: () => void;
  /**
   * Replaces the translated default. An empty string counts as given, because `??` falls back just
   * for null and undefined.
   */
  text?: string;
  testID?: string;
}): React.ReactElement {
  const { t } = useTranslation();
  return (
    <View style={styles.center} testID={props.testID ?? 'load-failure'}>
      <Text style={styles.text}>{props.text ?? t('error.list_failed')}</Text>
      <Pressable onPress={props.onRetry} accessibilityRole="button" style={styles.retry}>
        <Text style={styles.retryText}>{t('error.retry')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { ...poppins(), fontSize: 14, color: scheme.onSurface, textAlign: 'center' },
  retry: {
    marginTop: 12,
    paddingHorizontal: 20,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: scheme.primary,
  },
  retryText: { ...poppins('bold'), color: '#ffffff', fontSize: 14 },
});
