import { Platform } from 'react-native';

/**
 * Font families named in stored content reach the native text layer only when the platform
 * ships them: iOS reports an unknown family as an error, and content often names desktop fonts
 * (微软雅黑, SimSun) that no phone has. Anything else draws in the theme's default family.
 */
const IOS_FAMILIES = [
  'PingFang SC',
  'PingFang TC',
  'PingFang HK',
  'Heiti SC',
  'Heiti TC',
  'Hiragino Sans',
  'Helvetica',
  'Helvetica Neue',
  'Arial',
  'Arial Rounded MT Bold',
  'Avenir',
  'Avenir Next',
  'Avenir Next Condensed',
  'Baskerville',
  'Bodoni 72',
  'Chalkboard SE',
  'Cochin',
  'Copperplate',
  'Courier',
  'Courier New',
  'Didot',
  'Futura',
  'Georgia',
  'Gill Sans',
  'Hoefler Text',
  'Marker Felt',
  'Menlo',
  'Noteworthy',
  'Optima',
  'Palatino',
  'Papyrus',
  'Rockwell',
  'Snell Roundhand',
  'Times New Roman',
  'Trebuchet MS',
  'Verdana',
  'Zapfino',
];

const ANDROID_FAMILIES = [
  'sans-serif',
  'sans-serif-light',
  'sans-serif-thin',
  'sans-serif-medium',
  'sans-serif-black',
  'sans-serif-condensed',
  'sans-serif-smallcaps',
  'serif',
  'serif-monospace',
  'monospace',
  'casual',
  'cursive',
];

function byLowerCase(names: readonly string[]): ReadonlyMap<string, string> {
  return new Map(names.map((n) => [n.toLowerCase(), n]));
}

const KNOWN: Partial<Record<string, ReadonlyMap<string, string>>> = {
  ios: byLowerCase(IOS_FAMILIES),
  android: byLowerCase(ANDROID_FAMILIES),
};

// On the web the browser falls back by itself; the name only has to be a harmless CSS value.
const SAFE_WEB_NAME = /^[\p{L}\p{N} _-]{1,64}$/u;

/** The family to hand the native layer for a name from content, or undefined for the default. */
export function platformFontFamily(
  name: string | undefined,
  os: string = Platform.OS,
): string | undefined {
  if (name === undefined) return undefined;
  if (os === 'web') return SAFE_WEB_NAME.test(name) ? `"${name}"` : undefined;
  return KNOWN[os]?.get(name.toLowerCase());
}
