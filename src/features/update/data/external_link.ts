import { atom } from 'jotai';

import { appPortsProvider } from '@/core/device/app_ports';
import type { ExternalOpenerPort } from '@/core/device/external_opener';

export interface ParsedUri {
  scheme: string;
  host: string;
  /** The address with spaces, non-ASCII letters and stray "%" after the host percent-encoded. */
  text: string;
}

const ALLOWED = /^[A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=%]*$/;
const NEEDS_ESCAPE = /[^A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=%]/gu;
const CONTROL = /[\u0000-\u001f\u007f]/;

/** Percent-encodes what an address may not hold as it is; null for control characters. */
function escapeLoose(part: string): string | null {
  if (CONTROL.test(part)) return null;
  try {
    return part
      .replace(/%(?![0-9A-Fa-f]{2})/g, '%25')
      .replace(NEEDS_ESCAPE, (c) => encodeURIComponent(c));
  } catch {
    // A lone surrogate cannot be encoded.
    return null;
  }
}

/**
 * Reads an address far enough to open it: the scheme (empty for a relative address), the host
 * (empty when there is none) and the text to hand the platform. A download address may carry a
 * file name with spaces or Chinese letters; those are encoded as browsers do, while the host
 * must be written plainly. Null when the text is not an address at all.
 */
export function parseUri(text: string): ParsedUri | null {
  const schemeMatch = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(text);
  const scheme = schemeMatch ? (schemeMatch[1] ?? '').toLowerCase() : '';
  const head = schemeMatch ? schemeMatch[0] : '';
  const afterScheme = text.slice(head.length);
  if (!schemeMatch || !afterScheme.startsWith('//')) {
    const escaped = escapeLoose(afterScheme);
    return escaped === null ? null : { scheme, host: '', text: head + escaped };
  }
  const body = afterScheme.slice(2);
  const end = body.search(/[/?#]/);
  const authority = end < 0 ? body : body.slice(0, end);
  if (!ALLOWED.test(authority) || /%(?![0-9A-Fa-f]{2})/.test(authority)) return null;
  const escaped = escapeLoose(end < 0 ? '' : body.slice(end));
  if (escaped === null) return null;
  const hostPort = authority.slice(authority.lastIndexOf('@') + 1);
  if (hostPort.startsWith('[') && !hostPort.includes(']')) return null;
  const host = hostPort.startsWith('[')
    ? hostPort.slice(0, hostPort.indexOf(']') + 1)
    : (hostPort.split(':')[0] ?? '');
  return { scheme, host, text: `${head}//${authority}${escaped}` };
}

/**
 * Opens an absolute address in an external application. False at once, without asking the
 * platform, when the address has no scheme or no host.
 */
export async function openExternalUri(
  address: string,
  opener: ExternalOpenerPort,
): Promise<boolean> {
  const uri = parseUri(address);
  if (!uri || uri.scheme === '' || uri.host === '') return false;
  try {
    return await opener.open(uri.text);
  } catch {
    return false;
  }
}

export type ExternalLinkOpener = (address: string) => Promise<boolean>;

/** Every external link goes through this, so it can be replaced as a whole. */
export const externalLinkOpenerProvider = atom<ExternalLinkOpener>((get) => {
  const opener = get(appPortsProvider).externalOpener;
  return (address: string) => openExternalUri(address, opener);
});
