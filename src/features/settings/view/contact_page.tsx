/*
 * Shows the support contacts as cards that open in the system's own apps. ContactPage reads the
 * settings on each render and lets contactLinks build the addresses, then gives each ContactCard a
 * text to show and an address to open. The card passes that address to the platform's launcher
 * when tapped; no state is kept between renders.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { FontAwesome5 } from '../../../product/widget/icons';
import { useTranslation } from 'react-i18next';
import { argbToCss, withOpacity } from '../../../core/utils/hex_color';
import { getPlatform } from '../../../platform/platform';
import { getSettings } from '../../../platform/settings';
import { poppins, ThemeStyles } from '../../../product/init/theme/theme_styles';
import { AddAppBar } from '../../../product/widget/add_app_bar';
import { BackLeading } from '../../../product/widget/back_leading';
import { ProductPaddingAll } from '../../../product/widget/product_padding_all';
import type { IconName } from '../../../product/widget/custom_list_tile';
import { contactLinks } from '../contact_links';

function ContactCard(props: {
  icon: IconName;
  title: string;
  /**
   * The text and the address are separate props, and the card doesn't compare them, so the caller
   * must take both from the same contact.
   */
  value: string;
  href: string;
  testID: string;
}): React.ReactElement {
  const scheme = ThemeStyles.lightTheme.colorScheme;
  // The platform is looked up at the tap, not while rendering. If the launcher rejects, the
  // failure is logged as a warning and the page stays as it was; the catch keeps the rejection
  // from going unhandled.
  const open = () => {
    void getPlatform()
      .device.launcher.open(props.href)
      .catch((e: unknown) =>
        console.warn(`ContactPage: ${e instanceof Error ? e.message : String(e)}`),
      );
  };
  // FontAwesome 5 keeps brand logos in a set of their own, so the WhatsApp icon needs `brand`
  // where the others take `solid`. Another brand icon would need the same treatment.
  return (
    <Pressable
      onPress={open}
      accessibilityRole="link"
      testID={props.testID}
      style={[styles.card, { backgroundColor: ThemeStyles.lightTheme.cardColor }]}
    >
      {props.icon === 'whatsapp' ? (
        <FontAwesome5 name="whatsapp" size={22} color={scheme.primary} brand />
      ) : (
        <FontAwesome5 name={props.icon} size={22} color={scheme.primary} solid />
      )}
      <View style={styles.cardText}>
        <Text style={[styles.cardTitle, { color: scheme.primary }]}>{props.title}</Text>
        <Text style={styles.cardValue}>{props.value}</Text>
      </View>
    </Pressable>
  );
}

/** The support contacts: telephone, e-mail and WhatsApp, each opened through the system. */
export function ContactPage(): React.ReactElement {
  const { t } = useTranslation();
  const support = getSettings().support;
  // The cards show the settings as written and open the cleaned form: a WhatsApp number "+1 234"
  // is displayed that way, while its link ends in "1234".
  const links = contactLinks(support);
  return (
    <View style={styles.page} testID="contact-page">
      <AddAppBar title={t('settings.contact')} leading={<BackLeading />} />
      <ScrollView>
        <ProductPaddingAll>
          <Text style={[styles.heading, { color: argbToCss(withOpacity(0xff000000, 0.4)) }]}>
            Bizimle İletişime Geçin
          </Text>
          <ContactCard
            icon="phone"
            title="Telefon"
            value={support.phone}
            href={links.phone}
            testID="contact-phone"
          />
          <ContactCard
            icon="envelope"
            title="E-mail"
            value={support.email}
            href={links.email}
            testID="contact-email"
          />
          <ContactCard
            icon="whatsapp"
            title="WhatsApp"
            value={support.whatsApp}
            href={links.whatsApp}
            testID="contact-whatsapp"
          />
        </ProductPaddingAll>
      </ScrollView>
    </View>
  );
}

/**
 * Android draws the card's shadow from `elevation`, iOS from the `shadow*` values, so a change of
 * depth has to be made in both.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  heading: { ...poppins('medium'), fontSize: 14, marginBottom: 16 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 10,
    padding: 16,
    marginBottom: 16,
    gap: 16,
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.1,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  cardText: { flex: 1 },
  cardTitle: { ...poppins('bold'), fontSize: 15 },
  cardValue: { ...poppins(), fontSize: 14, color: '#303145', marginTop: 2 },
});
