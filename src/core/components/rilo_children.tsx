import { Children, type ReactNode } from 'react';
import { Text } from 'react-native';

/**
 * Children for a plain view: React Native fails on any text outside <Text>, and a stray "" from
 * `cond && text` is the usual way it gets there. Empty strings are dropped and other strings or
 * numbers are wrapped in a <Text>.
 */
export function viewSafe(children: ReactNode): ReactNode {
  if (children === '') return null;
  if (typeof children === 'string' || typeof children === 'number') return <Text>{children}</Text>;
  if (!Array.isArray(children)) return children;
  return Children.map(children, (c) => {
    if (c === '') return null;
    if (typeof c === 'string' || typeof c === 'number') return <Text>{c}</Text>;
    return c;
  });
}
