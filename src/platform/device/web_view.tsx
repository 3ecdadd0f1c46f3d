/**
 * The web view on phones (react-native-webview): reports each page start with its address and lets
 * the caller refuse a navigation. Scripts run; sound and video start only on the user's action. A
 * view that is not zoomable has no zoom controls (Android) and a page viewport that does not scale
 * (iOS, where only the page's own viewport decides).
 */
import React from 'react';
import { WebView as NativeWebView } from 'react-native-webview';
import type { WebViewProps } from '../device';

/** Run once each page has loaded: sets its viewport to the view's width, without zooming. */
export const NO_ZOOM_SCRIPT = `(function () {
  var meta = document.querySelector('meta[name="viewport"]') || document.createElement('meta');
  meta.setAttribute('name', 'viewport');
  meta.setAttribute('content', 'width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no');
  if (!meta.parentNode) (document.head || document.documentElement).appendChild(meta);
})();
true;`;

export function WebView(props: WebViewProps): React.ReactElement {
  const zoomable = props.zoomable ?? true;
  return (
    <NativeWebView
      testID={props.testID}
      source={{ uri: props.url }}
      style={{ flex: 1 }}
      onLoadStart={(e) => props.onPageStarted?.(e.nativeEvent.url)}
      onLoadEnd={(e) => props.onPageFinished?.(e.nativeEvent.url)}
      onShouldStartLoadWithRequest={(req) => props.shouldNavigate?.(req.url) ?? true}
      javaScriptEnabled
      domStorageEnabled
      mediaPlaybackRequiresUserAction
      setBuiltInZoomControls={zoomable}
      injectedJavaScript={zoomable ? undefined : NO_ZOOM_SCRIPT}
    />
  );
}
