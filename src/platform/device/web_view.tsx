/**
 * The web view on phones (react-native-webview): reports each page start with its address and lets
 * the caller refuse a navigation.
 */
import React from 'react';
import { WebView as NativeWebView } from 'react-native-webview';
import type { WebViewProps } from '../device';

export function WebView(props: WebViewProps): React.ReactElement {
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
    />
  );
}
