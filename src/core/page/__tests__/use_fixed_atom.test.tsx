/*
 * Compares how often two components draw on mount when one reads an atom through useFixedAtom and
 * the other through useAtomValue. The store holds a value different from the atom's default, so
 * the text also proves that both read the Provider's store.
 */
import { render } from '@testing-library/react-native';
import { Provider, atom, createStore, useAtomValue } from 'jotai';
import { Text } from 'react-native';

import { useFixedAtom } from '../use_fixed_atom';

describe('useFixedAtom', () => {
  it("draws a component once with the store's value, where useAtomValue draws it twice", () => {
    const fixed = atom({ name: 'ports' });
    const store = createStore();
    store.set(fixed, { name: 'test ports' });
    const draws = { fixed: 0, subscribed: 0 };
    function Fixed() {
      draws.fixed += 1;
      return <Text>{useFixedAtom(fixed).name}</Text>;
    }
    function Subscribed() {
      draws.subscribed += 1;
      return <Text>{useAtomValue(fixed).name}</Text>;
    }
    const screen = render(
      <Provider store={store}>
        <Fixed />
        <Subscribed />
      </Provider>,
    );
    expect(screen.getAllByText('test ports')).toHaveLength(2);
    // Nothing sets the atom after mounting, so the second draw is the cost of subscribing alone.
    expect(draws).toEqual({ fixed: 1, subscribed: 2 });
  });
});
