import { useMemo } from 'react';
import { StyleSheet } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';

import {
  bridgeChannelScript,
  bridgeRulesFor,
  nativeMessageAccepted,
  navigationAllowed,
} from './bridge_web_view_rules';

export interface BridgeWebViewProps {
  /** The bridge page: an absolute http(s) address; anything else is not loaded. */
  url: string;
  /** The script channel the page posts on, as `window[channel].postMessage(text)`. */
  channel: string;
  /** Each text the bridge page posted. */
  onMessage: (text: string) => void;
  testID?: string;
}

// Every address passes the library's own origin list: an address it refuses would be handed
// to the platform to open in another app. What may load is decided in `navigationAllowed`.
const ALL_ORIGINS = ['*'];

/**
 * A web view of one bridge page on the phone: scripts on, the channel injected into the main
 * frame, loaded with a plain GET, with its own cookie jar and no storage shared with the app,
 * so no login token or cookie of the client reaches it.
 */
export function BridgeWebView({ url, channel, onMessage, testID }: BridgeWebViewProps) {
  const rules = useMemo(() => bridgeRulesFor(url), [url]);
  const script = useMemo(() => bridgeChannelScript(channel), [channel]);
  if (!rules) return null;
  return (
    <WebView
      testID={testID}
      style={styles.view}
      source={{ uri: url }}
      originWhitelist={ALL_ORIGINS}
      javaScriptEnabled
      injectedJavaScriptBeforeContentLoaded={script}
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly
      onMessage={(event: WebViewMessageEvent) => {
        if (nativeMessageAccepted(rules, event.nativeEvent.url)) onMessage(event.nativeEvent.data);
      }}
      onShouldStartLoadWithRequest={(request) =>
        navigationAllowed(rules, request.url, request.isTopFrame ?? true)
      }
      incognito
      sharedCookiesEnabled={false}
      thirdPartyCookiesEnabled={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      setSupportMultipleWindows={false}
      javaScriptCanOpenWindowsAutomatically={false}
      mixedContentMode="never"
    />
  );
}

const styles = StyleSheet.create({ view: { flex: 1, backgroundColor: 'transparent' } });
