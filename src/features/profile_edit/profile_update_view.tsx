/*
 * Draws the profile editing screen and passes each user action to one ProfileUpdateState that
 * lives as long as the screen. The text fields write into that state's controllers, the avatar
 * opens a sheet whose choice goes to pick(), and the save button runs save(). The state notifies
 * its listeners after a pick and when saving starts or ends, and the screen then redraws from its
 * fields. A save that returns true closes the screen; one that returns false leaves it open with
 * the entered values.
 */
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { MaterialIcons } from '../../product/widget/icons';
import { useTranslation } from 'react-i18next';
import { useRouteClose } from '../../product/init/navigate/route_context';
import { useNotifier, useRegistry } from '../../product/init/state/registry_scope';
import { poppins, ThemeStyles } from '../../product/init/theme/theme_styles';
import { AddAppBar } from '../../product/widget/add_app_bar';
import { BackLeading } from '../../product/widget/back_leading';
import { ProfileCircleAvatar } from '../../product/widget/circle/profile_circle_avatar';
import { CustomCircularProgressIndicator } from '../../product/widget/custom_circular_progress_indicator';
import { ProductNameField } from '../../product/widget/field/products_field';
import { ResponsiveCustomWrapper } from '../../product/widget/responsive_custom_wrapper';
import { AddImagesSheet } from './add_images_sheet';
import { ProfileUpdateState } from './profile_update_state';

/**
 * Read once when the module loads, so the colours taken from it stay the same for every render.
 */
const scheme = ThemeStyles.lightTheme.colorScheme;

/** Profile editing: the photo, the user name and the full name; the e-mail is shown only. */
export function ProfileUpdateView(): React.ReactElement {
  const { t } = useTranslation();
  const registry = useRegistry();
  const close = useRouteClose();
  // Avatar, icon and button corners scale with the window: a width of 400 gives a radius of 60, an
  // icon of 40 and corners of 8.
  const { width } = useWindowDimensions();
  // The initializer function runs on the first render only. Building the state directly in the
  // body would take a new snapshot on each render and lose the typed text and the picked photo.
  const [state] = useState(() => new ProfileUpdateState(registry));
  // Without this subscription a new photo, the saving flag or a user name error would change in
  // the state but not on screen.
  useNotifier(state);

  const save = (): void => {
    // save() catches failures of its service calls and of reading the photo and resolves to false,
    // so false covers both refusal and failure.
    void state.save().then((saved) => {
      // close may be undefined, in which case a successful save leaves the screen as it is.
      if (saved) close?.();
    });
  };

  // While saving is true the app bar shows the indicator and the button has no handler; save()
  // also checks the flag itself, which covers a second tap arriving before the redraw. The avatar
  // gets a null image until a photo is picked. The error text appears in the same redraw that ends
  // the save, because userNameError is set before the flag is cleared.
  return (
    <View style={styles.page} testID="profile-update-view">
      <AddAppBar
        title={t('profile.editProfile')}
        leading={<BackLeading />}
        actions={
          state.saving ? (
            <View style={styles.indicator}>
              <CustomCircularProgressIndicator />
            </View>
          ) : null
        }
      />
      {ResponsiveCustomWrapper.builder(
        <SafeAreaView style={styles.fill} edges={['left', 'right', 'bottom']}>
          <ScrollView style={styles.fill} keyboardShouldPersistTaps="handled">
            <Pressable
              onPress={() => void AddImagesSheet.show((choice) => state.pick(choice))}
              accessibilityRole="button"
              accessibilityLabel={t('component.imagePicker.gallery')}
              testID="profile-update-photo"
              style={styles.avatar}
            >
              <ProfileCircleAvatar
                account={state.snapshot}
                radius={width * 0.15}
                image={state.pickedPhoto?.uri ?? null}
                child={
                  <MaterialIcons
                    name="photo-camera"
                    size={width * 0.1}
                    color={scheme.onSecondary}
                  />
                }
              />
            </Pressable>
            <Text style={styles.heading}>Kullanıcı Adı</Text>
            <View style={styles.fieldBlock}>
              <ProductNameField
                controller={state.userNameController}
                accessibilityLabel="Kullanıcı Adı"
                testID="profile-update-username"
              />
              {state.userNameError ? (
                <Text style={[styles.error, { color: scheme.error }]} accessibilityRole="alert">
                  {state.userNameError}
                </Text>
              ) : null}
            </View>
            <Text style={styles.heading}>İsim Soyisim</Text>
            <View style={styles.fieldBlock}>
              <ProductNameField
                controller={state.fullNameController}
                accessibilityLabel="İsim Soyisim"
                testID="profile-update-fullname"
              />
            </View>
            <Text style={styles.heading}>Email</Text>
            <View style={styles.fieldBlock}>
              <ProductNameField
                controller={state.emailController}
                accessibilityLabel="Email"
                testID="profile-update-email"
              />
            </View>
          </ScrollView>
          <Pressable
            onPress={state.saving ? undefined : save}
            disabled={state.saving}
            accessibilityRole="button"
            accessibilityLabel={t('button.save')}
            accessibilityState={{ busy: state.saving, disabled: state.saving }}
            testID="profile-update-save"
            style={[styles.save, { borderRadius: width * 0.02, backgroundColor: scheme.primary }]}
          >
            <Text style={styles.saveText}>{t('button.save')}</Text>
          </Pressable>
        </SafeAreaView>,
      )}
    </View>
  );
}

/**
 * The sheet is created once, so values that depend on the window width are added inline in the
 * render. fill lets the scroll view take the height left above the save button, which keeps its 60
 * points at the bottom.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  fill: { flex: 1 },
  indicator: { paddingHorizontal: 12 },
  avatar: { alignSelf: 'center', marginTop: 24, marginBottom: 8 },
  heading: {
    ...poppins('medium'),
    fontSize: 16,
    color: '#000000',
    marginHorizontal: 16,
    marginTop: 8,
  },
  fieldBlock: { padding: 16, paddingTop: 4 },
  error: { ...poppins(), fontSize: 12, marginTop: 2 },
  save: { height: 60, alignItems: 'center', justifyContent: 'center' },
  saveText: { ...poppins('bold'), fontSize: 16, color: '#FFFFFF' },
});
