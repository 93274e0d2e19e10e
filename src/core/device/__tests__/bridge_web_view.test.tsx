/*
 * Checks which addresses the embedded bridge page may load and whose messages reach the app. The
 * tables call the pure rule functions with one shared `rules` value; the last tests render the
 * component and call the handlers it gave to the web view. Loading is judged by origin, while a
 * phone message must also come from the bridge path.
 */
import { render } from '@testing-library/react-native';
import { WebView } from 'react-native-webview';

import { BridgeWebView } from '../bridge_web_view';
import {
  bridgeChannelScript,
  bridgeRulesFor,
  nativeMessageAccepted,
  navigationAllowed,
  webMessageText,
} from '../bridge_web_view_rules';

const URL = 'https://api.rilo.test/h5/captcha-bridge?sceneId=s&prefix=p';
const rules = bridgeRulesFor(URL)!;

test('only absolute http(s) addresses get rules', () => {
  expect(rules).toEqual({ origin: 'https://api.rilo.test:443', path: '/h5/captcha-bridge' });
  for (const bad of ['api.rilo.test/h5/captcha-bridge', 'file:///h5', 'javascript:alert(1)', '']) {
    expect(bridgeRulesFor(bad)).toBeNull();
  }
});

// `top` tells the main frame from a nested one. The main frame has to stay on the bridge origin; a
// nested frame may show another https origin or `about:blank`, but `file:` and `javascript:` are
// refused there as well.
test.each([
  { name: 'the bridge page itself', url: URL, top: true, allowed: true },
  {
    name: 'another page of the origin',
    url: 'https://API.rilo.test:443/other',
    top: true,
    allowed: true,
  },
  {
    name: 'another origin in the main frame',
    url: 'https://evil.test/h5/captcha-bridge',
    top: true,
    allowed: false,
  },
  {
    name: 'plain http of the same host',
    url: 'http://api.rilo.test/h5/captcha-bridge',
    top: true,
    allowed: false,
  },
  {
    name: 'an intent: address',
    url: 'intent://scan#Intent;scheme=x;end',
    top: true,
    allowed: false,
  },
  { name: 'a file', url: 'file:///data/data/app/token', top: false, allowed: false },
  { name: 'javascript:', url: 'javascript:alert(1)', top: false, allowed: false },
  {
    name: "the vendor's frame",
    url: 'https://captcha.vendor.test/frame',
    top: false,
    allowed: true,
  },
  { name: 'a blank frame', url: 'about:blank', top: false, allowed: true },
])('navigation: $name → $allowed', ({ url, top, allowed }) => {
  expect(navigationAllowed(rules, url, top)).toBe(allowed);
});

// Stricter than navigation: `/h5/other` may load, yet its messages are dropped. Query and fragment
// do not count, so `&x=1#done` still passes.
test.each([
  { name: 'the bridge page', sender: `${URL}&x=1#done`, accepted: true },
  { name: 'another page of the origin', sender: 'https://api.rilo.test/h5/other', accepted: false },
  { name: 'another origin', sender: 'https://evil.test/h5/captcha-bridge', accepted: false },
])('a phone web view message from $name → $accepted', ({ sender, accepted }) => {
  expect(nativeMessageAccepted(rules, sender)).toBe(accepted);
});

describe('web fork messages', () => {
  // The sender is matched by object identity, which is why a bare `{}` counts as another window.
  const frame = { name: 'frame window' };
  const good = { origin: 'https://api.rilo.test', source: frame, data: 'p1' };
  test.each([
    { name: 'text from the frame on the bridge origin', event: good, text: 'p1' },
    {
      name: 'from another origin',
      event: { ...good, origin: 'http://127.0.0.1:8780' },
      text: null,
    },
    { name: 'from another window', event: { ...good, source: {} }, text: null },
    { name: 'an object', event: { ...good, data: { message: 'p1' } }, text: null },
  ])('$name', ({ event, text }) => {
    expect(webMessageText(rules, event, frame)).toBe(text);
  });

  test('nothing counts before the frame exists', () => {
    // Both sides are null here, so comparing source and frame alone would accept the message.
    expect(webMessageText(rules, { ...good, source: null }, null)).toBeNull();
  });
});

test('the channel script refuses names that are not identifiers', () => {
  expect(bridgeChannelScript('RiloBridge')).toContain('window.RiloBridge = {');
  // The name becomes part of the script text, where `a;alert(1)` would add a statement of its own.
  expect(() => bridgeChannelScript('a;alert(1)')).toThrow();
});

test('the phone web view passes on only the bridge page messages and blocks other loads', () => {
  const onMessage = jest.fn();
  const view = render(<BridgeWebView url={URL} channel="RiloBridge" onMessage={onMessage} />);
  const web = view.UNSAFE_getByType(WebView);
  // Addresses outside this list are handed to the operating system by the library, so the wide
  // list leaves the decision to `onShouldStartLoadWithRequest`.
  expect(web.props.originWhitelist).toEqual(['*']);
  expect(web.props.incognito).toBe(true);
  expect(web.props.source).toEqual({ uri: URL });
  web.props.onMessage({ nativeEvent: { url: URL, data: 'ok' } });
  web.props.onMessage({ nativeEvent: { url: 'https://evil.test/h5/captcha-bridge', data: 'no' } });
  expect(onMessage.mock.calls).toEqual([['ok']]);
  expect(web.props.onShouldStartLoadWithRequest({ url: 'intent://x', isTopFrame: true })).toBe(
    false,
  );
  expect(web.props.onShouldStartLoadWithRequest({ url: URL, isTopFrame: true })).toBe(true);
});

test('an address without a scheme is not loaded at all', () => {
  const view = render(
    <BridgeWebView url="api.rilo.test/h5" channel="RiloBridge" onMessage={jest.fn()} />,
  );
  expect(view.UNSAFE_queryByType(WebView)).toBeNull();
});
