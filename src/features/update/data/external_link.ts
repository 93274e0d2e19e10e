import { atom } from 'jotai';

import { appPortsProvider } from '../../../core/device/app_ports';
import {
  platformExternalOpener,
  type ExternalOpenerPort,
} from '../../../core/device/external_opener';

export interface ParsedUri {
  scheme: string;
  host: string;
}

const ALLOWED = /^[A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=%]*$/;

/**
 * Reads an address far enough to open it: the scheme (empty for a relative address) and the
 * host (empty when there is none). Null when the text is not an address at all.
 */
export function parseUri(text: string): ParsedUri | null {
  if (!ALLOWED.test(text)) return null;
  if (/%(?![0-9A-Fa-f]{2})/.test(text)) return null;
  const scheme = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(text);
  if (!scheme) return { scheme: '', host: '' };
  const rest = text.slice(scheme[0].length);
  if (!rest.startsWith('//')) return { scheme: (scheme[1] ?? '').toLowerCase(), host: '' };
  const authority = rest.slice(2).split(/[/?#]/)[0] ?? '';
  const hostPort = authority.slice(authority.lastIndexOf('@') + 1);
  const host = hostPort.startsWith('[')
    ? hostPort.slice(0, hostPort.indexOf(']') + 1)
    : (hostPort.split(':')[0] ?? '');
  if (hostPort.startsWith('[') && !hostPort.includes(']')) return null;
  return { scheme: (scheme[1] ?? '').toLowerCase(), host };
}

/**
 * Opens an absolute address in an external application. False at once, without asking the
 * platform, when the address has no scheme or no host.
 */
export async function openExternalUri(
  address: string,
  opener: ExternalOpenerPort = platformExternalOpener,
): Promise<boolean> {
  const uri = parseUri(address);
  if (!uri || uri.scheme === '' || uri.host === '') return false;
  try {
    return await opener.open(address);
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
