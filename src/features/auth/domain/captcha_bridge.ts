/** Where the verification page of the aliyun mode lives on the API origin. */
export const CAPTCHA_BRIDGE_PATH = '/h5/captcha-bridge';
/** The script channel the verification page posts its result on. */
export const CAPTCHA_BRIDGE_CHANNEL = 'RiloBridge';

function formEncode(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, '+');
}

/**
 * The verification page's address: the API origin with the bridge path, and as its only query
 * the challenge's scene id and prefix, form-encoded.
 */
export function captchaBridgeUrl(apiOrigin: string, sceneId: string, prefix: string): string {
  const base = apiOrigin.replace(/[?#].*$/, '').replace(/\/+$/, '');
  return `${base}${CAPTCHA_BRIDGE_PATH}?sceneId=${formEncode(sceneId)}&prefix=${formEncode(prefix)}`;
}
