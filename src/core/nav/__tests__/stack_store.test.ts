/*
 * Dispatches PUSH, POP and RESET to a StackStore and reads back its routes, keys, index and change
 * count. Two rules run through the tests: the index points at the top route after a change, and an
 * action that cannot be applied leaves the very same state object and notifies nobody.
 */
import { OVERLAY_ROUTE, PAGE_ROUTE, type StackAction } from '../rilo_stack_controller';
import { StackStore } from '../stack_store';

const page = (location: string) => ({ name: PAGE_ROUTE, params: { location } });

/**
 * Subscribes after construction, so changes() counts only what the test dispatches. key(i) reads
 * the current state: after a pop the same i can mean another route.
 */
function storeOf(...locations: string[]) {
  const store = new StackStore({ index: locations.length - 1, routes: locations.map(page) });
  let changes = 0;
  store.subscribe(() => (changes += 1));
  const where = () =>
    store.getState().routes.map((r) => (r.params as { location?: string }).location ?? r.name);
  return {
    store,
    where,
    changes: () => changes,
    key: (i: number) => store.getState().routes[i]!.key,
  };
}

describe('StackStore', () => {
  it('gives every route a key of its own and points the index at the top route', () => {
    const { store, key } = storeOf('/', '/events/3');
    store.dispatch({ type: 'PUSH', name: OVERLAY_ROUTE, params: { rid: 1 } });
    const keys = store.getState().routes.map((r) => r.key);
    expect(new Set(keys).size).toBe(3);
    expect(key(2)).toMatch(/^overlay-/);
    expect(store.getState().index).toBe(2);
  });

  it('closes the route it is told to and keeps the ones above it', () => {
    const { store, where, key } = storeOf('/', '/a', '/b');
    const top = key(2);
    // Removing index 1 of three moves '/b' from 2 to 1 with its key intact. The POP without a
    // source below then takes the top route.
    store.dispatch({ type: 'POP', source: key(1), target: store.getState().key });
    expect(where()).toEqual(['/', '/b']);
    expect(key(1)).toBe(top);
    expect(store.getState().index).toBe(1);
    store.dispatch({ type: 'POP' });
    expect(where()).toEqual(['/']);
  });

  it.each<[string, (s: StackStore) => StackAction]>([
    ['a pop of the bottom route', (s) => ({ type: 'POP', source: s.getState().routes[0]!.key })],
    ['a pop of a route that is gone', () => ({ type: 'POP', source: 'page-gone' })],
    [
      'a route of another stack',
      (s) => ({ type: 'POP', source: s.getState().routes[1]!.key, target: 'stack-other' }),
    ],
    ['a push of an unknown route name', () => ({ type: 'PUSH', name: 'tabs' })],
    ['an empty reset', () => ({ type: 'RESET', routes: [] })],
    [
      'a reset with an unknown route',
      () => ({ type: 'RESET', routes: [page('/'), { name: 'tabs' }] }),
    ],
  ])('changes nothing for %s', (_, action) => {
    const { store, where, changes } = storeOf('/', '/a');
    const before = store.getState();
    store.dispatch(action(store));
    // Compared by identity: an equal but rebuilt state would fail. In the mixed reset one unknown
    // name rejects the valid page too.
    expect(store.getState()).toBe(before);
    expect(where()).toEqual(['/', '/a']);
    expect(changes()).toBe(0);
  });

  it('a reset keeps the keys it is given and makes the missing ones', () => {
    const { store, where, key } = storeOf('/', '/a');
    const kept = store.getState().routes[1]!;
    // '/x' comes without a key and gets a new one; the kept route brings its own.
    store.dispatch({ type: 'RESET', routes: [page('/x'), kept] });
    expect(where()).toEqual(['/x', '/a']);
    expect(key(1)).toBe(kept.key);
    expect(key(0)).not.toBe(kept.key);
    expect(store.getState().index).toBe(1);
  });
});
