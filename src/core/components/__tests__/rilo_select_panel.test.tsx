/*
 * Runs the real panel opener against a navigator that has only `showOverlay`, installed before
 * each test and removed after it. The opener's promise is compared with what the overlay resolves
 * to, and no sheet is drawn.
 */
import {
  installRiloNavigator,
  type OverlayRequest,
  type RiloNavigator,
} from '@/core/nav/rilo_navigator';
import { showRiloSelectPanel } from '../rilo_select_panel';

describe('showRiloSelectPanel', () => {
  const showOverlay = jest.fn();
  beforeEach(() => {
    showOverlay.mockReset();
    installRiloNavigator({ showOverlay } as unknown as RiloNavigator);
  });
  afterEach(() => installRiloNavigator(null));

  it('with no options completes at once with nothing and opens no sheet', async () => {
    await expect(
      showRiloSelectPanel({ title: 't', options: [], selected: 1 }),
    ).resolves.toBeUndefined();
    expect(showOverlay).not.toHaveBeenCalled();
  });

  it('opens a sheet that closes with the tapped option', async () => {
    // Resolving at once plays the part of a tap on the row, so the option must come through
    // unchanged.
    showOverlay.mockImplementation((req: OverlayRequest<unknown>) => {
      expect(req.kind).toBe('sheet');
      return Promise.resolve({ id: 2, name: 'b' });
    });
    await expect(
      showRiloSelectPanel({ title: 't', options: [{ id: 2, name: 'b' }], selected: 1 }),
    ).resolves.toEqual({ id: 2, name: 'b' });
  });
});
