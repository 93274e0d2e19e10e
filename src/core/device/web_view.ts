import type { ComponentType } from 'react';

import { lazyComponent } from '@/core/page/lazy_page';
import type { BridgeWebViewProps } from './bridge_web_view';

export type { BridgeWebViewProps } from './bridge_web_view';

/**
 * The embedded web view of a bridge page (bridge_web_view.tsx, with its web fork): scripts on,
 * one address loaded with GET, one script channel, and only the bridge page's own messages
 * passed on. Pages draw it through this port.
 */
export interface WebViewPort {
  readonly View: ComponentType<BridgeWebViewProps>;
}

export const platformWebView: WebViewPort = {
  // The web view module loads when a web view is first drawn.
  View: lazyComponent(() => import('./bridge_web_view').then((m) => m.BridgeWebView), 'web view'),
};
