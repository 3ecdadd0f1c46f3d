import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { getPlatform } from '../../../platform/platform';
import { WebView } from '../../../platform/device/web_view';
import { useNotifier } from '../../../product/init/state/registry_scope';
import { AddAppBar } from '../../../product/widget/add_app_bar';
import { BackLeading } from '../../../product/widget/back_leading';
import { CustomCircularProgressIndicator } from '../../../product/widget/custom_circular_progress_indicator';
import type { AppAboutModel } from '../app_abouts';
import { SettingsWebState } from '../settings_web_state';

/** A help page of the product web site in a web view, titled with its entry. */
export function SettingsWebView(props: { model: AppAboutModel }): React.ReactElement {
  const { t } = useTranslation();
  const [state] = useState(
    () => new SettingsWebState(props.model, () => getPlatform().device.launcher),
  );
  useNotifier(state);
  return (
    <View style={styles.page} testID="settings-web-view">
      <AddAppBar
        title={t(props.model.title)}
        leading={<BackLeading />}
        actions={
          state.pageStarted ? null : (
            <View style={styles.indicator} testID="settings-web-loading">
              <CustomCircularProgressIndicator />
            </View>
          )
        }
      />
      <WebView
        url={props.model.url}
        testID="settings-web-frame"
        onPageStarted={() => state.onPageStarted()}
        onPageFinished={() => state.onPageFinished()}
        shouldNavigate={(url) => state.shouldNavigate(url)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  indicator: { paddingHorizontal: 12 },
});
