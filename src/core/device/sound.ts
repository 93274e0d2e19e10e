import type { AudioPlayer } from 'expo-audio';

/** A short-sound player for one packaged sound; each play restarts it from the beginning. */
export interface ShortSoundPlayer {
  /**
   * Sets the audio mode: the system's default output, audio focus taken, playing even with the
   * silent switch on, nothing kept awake. May fail; may be retried.
   */
  configure(): Promise<void>;
  play(): Promise<void>;
}

/** Makes short-sound players for packaged sounds (the `require` of an audio asset). */
export interface SoundPort {
  createPlayer(source: number): ShortSoundPlayer;
}

// The audio module loads with the first sound, not at start-up.
const audio = () => import('expo-audio');

export function createPlatformSoundPlayer(source: number): ShortSoundPlayer {
  let player: AudioPlayer | null = null;
  return {
    async configure() {
      const { setAudioModeAsync } = await audio();
      await setAudioModeAsync({
        playsInSilentMode: true,
        // Takes the audio focus rather than mixing under other sounds.
        interruptionMode: 'doNotMix',
        shouldRouteThroughEarpiece: false,
        allowsRecording: false,
        shouldPlayInBackground: false,
      });
    },
    async play() {
      const { createAudioPlayer } = await audio();
      // Kept for the whole process; stopping it cuts off a beep that is still sounding.
      player ??= createAudioPlayer(source);
      player.pause();
      await player.seekTo(0);
      player.play();
    },
  };
}

export const platformSound: SoundPort = { createPlayer: createPlatformSoundPlayer };
