/*
 * Checks the short-sound player against a mocked expo-audio: one native player is created and
 * reused for each play, and `configure` sets the audio mode.
 */
import { createAudioPlayer, setAudioModeAsync } from 'expo-audio';

import { createPlatformSoundPlayer } from '../sound';

const mockCreate = createAudioPlayer as jest.Mock;

describe('platform short-sound player', () => {
  // Needed because the first test counts how often a player was created.
  beforeEach(() => mockCreate.mockClear());

  it('plays through one player, stopping and rewinding it before each play', async () => {
    // One log for both plays, so the order of the calls can be compared and not just their number.
    const calls: string[] = [];
    mockCreate.mockImplementation(() => ({
      pause: () => calls.push('pause'),
      seekTo: async (s: number) => {
        calls.push(`seek:${s}`);
      },
      play: () => calls.push('play'),
    }));
    const player = createPlatformSoundPlayer(7);
    await player.play();
    await player.play();
    expect(mockCreate).toHaveBeenCalledTimes(1);
    expect(mockCreate).toHaveBeenCalledWith(7);
    // The rewind matters on the second play, since a finished expo-audio player stays at its end.
    expect(calls).toEqual(['pause', 'seek:0', 'play', 'pause', 'seek:0', 'play']);
  });

  it('plays with the silent switch on, takes the focus and stays off the earpiece', async () => {
    await createPlatformSoundPlayer(7).configure();
    expect(setAudioModeAsync).toHaveBeenCalledWith(
      expect.objectContaining({
        playsInSilentMode: true,
        interruptionMode: 'doNotMix',
        shouldRouteThroughEarpiece: false,
        shouldPlayInBackground: false,
      }),
    );
  });
});
