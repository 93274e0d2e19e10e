/*
 * Checks that overriding one port leaves the others on the platform. Ports are getters resolved on
 * access, so the key comparison and the spread also prove that they stay enumerable, without which
 * copies would lose them.
 */
import { createStore } from 'jotai';

import { FakeClock } from '@/test/fakes';
import { appPortsProvider, overrideAppPorts, platformPorts } from '../app_ports';

describe('app ports', () => {
  it('gives the replaced services and the platform for the rest, every one listed', () => {
    const store = createStore();
    const clock = new FakeClock();
    overrideAppPorts(store, { clock });
    const ports = store.get(appPortsProvider);
    expect(ports.clock).toBe(clock);
    expect(ports.haptics).toBe(platformPorts.haptics);
    expect(Object.keys(ports).sort()).toEqual(Object.keys(platformPorts).sort());
    // Copies of the ports, as a page may make, see the same services.
    expect({ ...ports }.clock).toBe(clock);
  });
});
