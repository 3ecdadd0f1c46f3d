/*
 * Shows a result card after a message request, in one of two variants picked by a single boolean.
 * The class holds the flag, and show() hands the overlay a function that renders the card with a
 * callback for closing it. The flag picks the icon, its colour, the texts and the test id, while
 * the button is the same in both variants.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useTranslation } from 'react-i18next';
import { Overlay } from '../../../../product/init/navigate/overlay';
import { poppins, ThemeStyles } from '../../../../product/init/theme/theme_styles';
import { MaterialIcons } from '../../../../product/widget/icons';

const scheme = ThemeStyles.lightTheme.colorScheme;

/** Tells the requester whether the message request was sent or was a repeat. */
export class SuccessGiveBidDialog {
  constructor(
    readonly context: unknown,
    readonly isSuccess: boolean,
  ) {}

  /**
   * Returns at once: the overlay's promise is dropped, so a caller can't wait here for the dialog
   * to close. The OK button calls close() without a value, which fits the void result type.
   */
  show(): void {
    void Overlay.show<void>((close) => <Card isSuccess={this.isSuccess} onOk={() => close()} />, {
      kind: 'dialog',
    });
  }
}

function Card(props: { isSuccess: boolean; onOk: () => void }): React.ReactElement {
  const { t } = useTranslation();
  // The spacers follow the window height: at 800 the two around the title are 8 high and the one
  // above the button is 40. The hook renders the card again when the window size changes, such as
  // on rotation.
  const { height } = useWindowDimensions();
  return (
    <View style={styles.card} testID={props.isSuccess ? 'bid-sent' : 'bid-repeat'}>
      <MaterialIcons
        name={props.isSuccess ? 'check-circle' : 'privacy-tip'}
        size={96}
        color={props.isSuccess ? scheme.surface : scheme.onError}
      />
      <View style={{ height: height * 0.01 }} />
      <Text style={styles.title}>
        {props.isSuccess ? 'Mesaj isteğin gönderildi.' : 'Tekrarlanan Mesaj İsteği'}
      </Text>
      <View style={{ height: height * 0.01 }} />
      <Text style={styles.body}>
        {props.isSuccess
          ? 'Mesajınızın durumunu "Sohbet" sayfasından takip edebilirsiniz.\n\nMesajınız kabul veya reddedilirse size bir bildirim göndereceğiz.'
          : 'Aynı ürüne daha önce istek göndermiştin. Başka bir oyuncak ile tekrar dene!'}
      </Text>
      <View style={{ height: height * 0.05 }} />
      <Pressable style={styles.button} onPress={props.onOk} testID="bid-dialog-ok">
        <Text style={styles.buttonText}>{t('button.ok')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: '#ffffff',
    borderRadius: 16,
    padding: 16,
    alignItems: 'center',
    width: '100%',
    maxWidth: 360,
  },
  title: { ...poppins('bold'), fontSize: 20, color: scheme.primary, textAlign: 'center' },
  body: { ...poppins(), fontSize: 14, color: 'rgba(0,0,0,0.5)', textAlign: 'center' },
  button: {
    backgroundColor: scheme.primary,
    borderRadius: 26,
    paddingHorizontal: 24,
    paddingVertical: 8,
  },
  buttonText: { ...poppins('semibold'), fontSize: 14, color: scheme.onSecondary },
});
