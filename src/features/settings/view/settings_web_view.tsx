/*
 * Shows one help page inside the app, with a progress indicator in the bar while it loads.
 * WebPageState holds the page-started flag and decides which links may be followed; the web view
 * reports page starts, finishes and navigation requests to it, and useNotifier redraws the bar
 * when it notifies.
 */
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { getPlatform } from '../../../platform/platform';
import { useNotifier } from '../../../product/init/state/registry_scope';
import { AddAppBar } from '../../../product/widget/add_app_bar';
import { BackLeading } from '../../../product/widget/back_leading';
import { CustomCircularProgressIndicator } from '../../../product/widget/custom_circular_progress_indicator';
import type { AppAboutModel } from '../app_abouts';
import { WebPageState } from '../../../product/widget/web_page/web_page_state';

/**
 * A type-only import, erased when compiled, so it doesn't load the native module.
 */
type WebViewModule = typeof import('../../../platform/device/web_view');

/** The web view module, read when a help page first opens (it needs the native view). */
function webView(): WebViewModule['WebView'] {
  // `require` caches the module, so each render gets the same component; a new component type
  // would make React remount the web view and load the page again.
  return (require('../../../platform/device/web_view') as WebViewModule).WebView;
}

/** A help page of the product web site in a web view, titled with its entry. */
export function SettingsWebView(props: { model: AppAboutModel }): React.ReactElement {
  const { t } = useTranslation();
  // Created once from the first address, so a mounted view should keep the same model.
  const [state] = useState(
    () => new WebPageState(props.model.url, () => getPlatform().device.launcher),
  );
  useNotifier(state);
  const WebView = webView();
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
