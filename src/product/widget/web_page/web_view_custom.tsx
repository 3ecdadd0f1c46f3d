/*
 * Shows a web page below an app bar and keeps its loading state in a `WebPageState`. The web view
 * reports page starts and finishes to that state and asks it about each link. The state's
 * notifications redraw the bar, where the spinner shows while `pageStarted` is false.
 */
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { getPlatform } from '../../../platform/platform';
import { useNotifier } from '../../init/state/registry_scope';
import { AddAppBar } from '../add_app_bar';
import { BackLeading } from '../back_leading';
import { CustomCircularProgressIndicator } from '../custom_circular_progress_indicator';
import { WebPageState } from './web_page_state';

type WebViewModule = typeof import('../../../platform/device/web_view');

/** The web view module, read when a page first opens (it needs the native view). */
function webView(): WebViewModule['WebView'] {
  // `require` runs on the first call, not on import, so importing this screen doesn't load the
  // native view. Later calls get the cached module and thus the same component type, which keeps
  // the web view mounted between renders.
  return (require('../../../platform/device/web_view') as WebViewModule).WebView;
}

/** A web page under an app bar with its title; a spinner shows while the page starts loading. */
export function WebViewCustom(props: { title: string; url: string }): React.ReactElement {
  // The initialiser runs once per mount, so the count of page starts survives renders. The
  // launcher is looked up only when a link is handed out.
  const [state] = useState(() => new WebPageState(props.url, () => getPlatform().device.launcher));
  useNotifier(state);
  const WebView = webView();
  return (
    <View style={styles.page} testID="web-view-custom">
      <AddAppBar
        title={props.title}
        leading={<BackLeading />}
        actions={
          state.pageStarted ? null : (
            <View style={styles.indicator} testID="web-view-loading">
              <CustomCircularProgressIndicator />
            </View>
          )
        }
      />
      <WebView
        url={props.url}
        testID="web-view-frame"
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
