import { originOf, pathOfUrl } from '@/core/network/request_url';

// What the embedded web view of a bridge page lets through. The page is one address on one
// origin: the main frame never leaves that origin, nothing but web addresses load at all (no
// intent:, file:, javascript: or other schemes, which the platform might hand to another app),
// and a message counts only when it comes from the bridge page itself.

export interface BridgeRules {
  /** The normalised origin of the bridge page ("https://host:443"). */
  readonly origin: string;
  /** The bridge page's path ("/h5/captcha-bridge"). */
  readonly path: string;
}

const WEB_SCHEME = /^https?:\/\//i;

/** The rules for a bridge page address; null when it is not an absolute http(s) address. */
export function bridgeRulesFor(url: string): BridgeRules | null {
  if (!WEB_SCHEME.test(url.trim())) return null;
  const origin = originOf(url);
  const path = pathOfUrl(url);
  return origin === null || path === null ? null : { origin, path };
}

/** Whether the web view may load `url`: the main frame only on the bridge origin. */
export function navigationAllowed(rules: BridgeRules, url: string, isTopFrame: boolean): boolean {
  if (isTopFrame) return WEB_SCHEME.test(url) && originOf(url) === rules.origin;
  // The vendor's frames load from its own servers; blank frames are what scripts create.
  return WEB_SCHEME.test(url) || url === 'about:blank' || url === 'about:srcdoc';
}

/** Whether a message the phone's web view reports from the page at `senderUrl` is accepted. */
export function nativeMessageAccepted(rules: BridgeRules, senderUrl: string): boolean {
  return originOf(senderUrl) === rules.origin && pathOfUrl(senderUrl) === rules.path;
}

/** The fields of a browser "message" event the web fork looks at. */
export interface WindowMessage {
  readonly origin: string;
  readonly source: unknown;
  readonly data: unknown;
}

/**
 * The text of a message posted to the web build by the bridge page in its frame, or null: it
 * must come from that frame and from the bridge origin, and be text (the page's channel posts
 * to the parent window there, since nothing can be injected into a frame of another origin).
 */
export function webMessageText(
  rules: BridgeRules,
  event: WindowMessage,
  frameWindow: unknown,
): string | null {
  if (frameWindow === null || frameWindow === undefined || event.source !== frameWindow) {
    return null;
  }
  if (originOf(event.origin) !== rules.origin) return null;
  return typeof event.data === 'string' ? event.data : null;
}

/** The script that gives the page `window[channel].postMessage(text)` in the phone's web view. */
export function bridgeChannelScript(channel: string): string {
  if (!/^[A-Za-z_$][A-Za-z0-9_$]*$/.test(channel)) throw new Error(`bad channel name: ${channel}`);
  return (
    `(function () {\n` +
    `  if (window.${channel}) return;\n` +
    `  window.${channel} = { postMessage: function (text) {\n` +
    `    window.ReactNativeWebView.postMessage(String(text));\n` +
    `  } };\n` +
    `})();\ntrue;`
  );
}
