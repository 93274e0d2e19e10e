import { StyleSheet } from 'react-native';

const registered = new WeakSet<object>();

/**
 * The same style object, registered once: on the web a registered style is drawn as shared
 * classes, where an unregistered one is written into every box that uses it (parsed per box,
 * and no two boxes' computed styles shared). For styles that never change once made.
 */
export function sharedStyle<T extends object>(style: T): T {
  if (!registered.has(style)) {
    StyleSheet.create({ style } as unknown as Record<string, never>);
    registered.add(style);
  }
  return style;
}

/**
 * Shared styles made from a key (a colour, a size), up to `limit` of them: a style made from a
 * value that keeps changing is left per box past the limit, so the sheet cannot grow unbounded.
 */
export class SharedStyles<K, T extends object> {
  private readonly made = new Map<K, T>();

  constructor(
    private readonly make: (key: K) => T,
    private readonly limit = 256,
  ) {}

  get(key: K): T {
    const known = this.made.get(key);
    if (known !== undefined) return known;
    const style = this.make(key);
    if (this.made.size >= this.limit) return style;
    this.made.set(key, sharedStyle(style));
    return style;
  }
}
