import { useEffect, useMemo, useRef } from 'react';

import type { BridgeWebViewProps } from './bridge_web_view';
import { bridgeRulesFor, webMessageText } from './bridge_web_view_rules';

export type { BridgeWebViewProps } from './bridge_web_view';

const FRAME_STYLE = {
  border: 0,
  width: '100%',
  height: '100%',
  flex: 1,
  background: 'transparent',
};

/**
 * The web build's bridge page: an iframe whose page posts its text to this window. A message
 * counts only when it comes from that frame and from the bridge page's origin; the frame may run
 * scripts and forms but never navigate the app.
 */
export function BridgeWebView({ url, onMessage, testID }: BridgeWebViewProps) {
  const rules = useMemo(() => bridgeRulesFor(url), [url]);
  const frame = useRef<HTMLIFrameElement | null>(null);
  const latest = useRef(onMessage);
  useEffect(() => {
    latest.current = onMessage;
  }, [onMessage]);
  useEffect(() => {
    if (!rules) return;
    const listener = (event: MessageEvent) => {
      const text = webMessageText(rules, event, frame.current?.contentWindow ?? null);
      if (text !== null) latest.current(text);
    };
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, [rules]);
  if (!rules) return null;
  return (
    <iframe
      ref={frame}
      src={url}
      title="安全验证"
      data-testid={testID}
      referrerPolicy="origin"
      sandbox="allow-scripts allow-same-origin allow-forms"
      style={FRAME_STYLE}
    />
  );
}
