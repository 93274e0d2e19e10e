import { createAudioPlayer, setAudioModeAsync, type AudioPlayer } from 'expo-audio';

/** A short-sound player for one packaged sound; each play restarts it from the beginning. */
export interface ShortSoundPlayer {
  /** Sets the audio mode once: plays while silent, mixes, no wake lock. May fail; may be retried. */
  configure(): Promise<void>;
  play(): Promise<void>;
}

export function createPlatformSoundPlayer(source: number): ShortSoundPlayer {
  let player: AudioPlayer | null = null;
  return {
    async configure() {
      await setAudioModeAsync({
        playsInSilentMode: true,
        interruptionMode: 'doNotMix',
        shouldPlayInBackground: false,
      });
    },
    async play() {
      player ??= createAudioPlayer(source);
      player.pause();
      await player.seekTo(0);
      player.play();
    },
  };
}
