import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { poppins, ThemeStyles } from '../init/theme/theme_styles';
import { FittedText } from './fitted_text';
import { SuccessOrErrorWidget } from './success_or_error_widget';

/** [title, text, picture path, button action or nothing, button text or nothing]. */
export type AlertInfoArgs = readonly [
  string,
  string,
  string,
  (() => void) | null | undefined,
  string | null | undefined,
];

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/**
 * A full page with a flat card in its middle: the picture, the title and the text, and a text button
 * only when both the button text and the action are given. The system back action is the only other
 * way out.
 */
export function AlertInfo(props: { args: readonly unknown[] }): React.ReactElement {
  const [title, body, picture, action, buttonText] = props.args;
  const onPress = typeof action === 'function' ? (action as () => void) : null;
  const label = typeof buttonText === 'string' ? buttonText : null;
  const theme = ThemeStyles.lightTheme;
  return (
    <View
      style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]}
      testID="alert-info"
    >
      <View style={[styles.card, { backgroundColor: theme.dialogBackgroundColor }]}>
        <SuccessOrErrorWidget
          picture={text(picture)}
          title={text(title)}
          text={text(body)}
          pictureSize={80}
        />
        {onPress && label !== null ? (
          <>
            <View style={styles.gap} />
            <Pressable
              accessibilityRole="button"
              onPress={onPress}
              style={styles.button}
              testID="alert-info-button"
            >
              {/* One centred line, smaller when the card is narrower than the label. */}
              <FittedText
                text={label}
                style={[styles.buttonText, { color: theme.colorScheme.primary }]}
                align="center"
              />
            </Pressable>
          </>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  card: { borderRadius: 10, padding: 20, width: '100%', maxWidth: 420 },
  gap: { height: 32 },
  button: { alignSelf: 'stretch', paddingVertical: 8 },
  buttonText: { ...poppins('medium'), fontSize: 16 },
});
