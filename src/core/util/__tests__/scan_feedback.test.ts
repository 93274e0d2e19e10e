/*
 * Checks how a detection orders its haptic pulse, player configuration and beep, and what happens
 * when one of them fails. Each test installs its own ports into the static `ScanFeedback` before
 * calling `onDetected`, then reads the log those ports wrote to.
 */
import { FakeHaptics, FakeSoundPlayer, flushPromises } from '@/test/fakes';
import type { HapticsPort } from '@/core/device/haptics';
import { ScanFeedback } from '../scan_feedback';

function install(log: string[] = []) {
  // Both fakes write to the same array, so one `toEqual` can assert the order across haptics and
  // sound.
  const haptics = new FakeHaptics(log);
  const player = new FakeSoundPlayer(log);
  const createPlayer = jest.fn(() => player);
  ScanFeedback.install({ haptics, sound: { createPlayer } });
  return { log, player, createPlayer };
}

describe('ScanFeedback.onDetected', () => {
  it('pulses first, configures the player once, then beeps on every detection', async () => {
    const { log, createPlayer } = install();
    await ScanFeedback.onDetected();
    await ScanFeedback.onDetected();
    expect(log).toEqual(['haptic', 'configure', 'play', 'haptic', 'play']);
    expect(createPlayer).toHaveBeenCalledTimes(1);
  });

  it('retries the configuration after it failed, and still pulses', async () => {
    const { log, player } = install();
    // The first detection logs "configure" without "play"; the second configures again and then
    // plays.
    player.configureFailures = 1;
    await expect(ScanFeedback.onDetected()).resolves.toBeUndefined();
    await ScanFeedback.onDetected();
    expect(log).toEqual(['haptic', 'configure', 'haptic', 'configure', 'play']);
  });

  it('shares one configuration among quick detections and pulses for each', async () => {
    const { log } = install();
    // All ten calls start before any is awaited, so they overlap; the test therefore counts
    // entries instead of fixing their order.
    await Promise.all(Array.from({ length: 10 }, () => ScanFeedback.onDetected()));
    expect(log.filter((e) => e === 'haptic')).toHaveLength(10);
    expect(log.filter((e) => e === 'configure')).toHaveLength(1);
    expect(log.filter((e) => e === 'play')).toHaveLength(10);
  });

  it('swallows a missing sound and a failing haptic engine', async () => {
    const log: string[] = [];
    const haptics: HapticsPort = { mediumImpact: () => Promise.reject(new Error('no engine')) };
    ScanFeedback.install({
      haptics,
      sound: {
        createPlayer: () => {
          log.push('create');
          throw new Error('asset missing');
        },
      },
    });
    await expect(ScanFeedback.onDetected()).resolves.toBeUndefined();
    // Lets pending promise work run, so a late second "create" would show in the log.
    await flushPromises();
    expect(log).toEqual(['create']);
  });
});
