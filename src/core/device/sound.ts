import { createAudioPlayer, setAudioModeAsync, type AudioPlayer } from 'expo-audio';

/** A short-sound player for one packaged sound; each play restarts it from the beginning. */
export interface ShortSoundPlayer {
  /**
   * Sets the audio mode: the system's default output, audio focus taken, playing even with the
   * silent switch on, nothing kept awake. May fail; may be retried.
   */
  configure(): Promise<void>;
  play(): Promise<void>;
}

export function createPlatformSoundPlayer(source: number): ShortSoundPlayer {
  let player: AudioPlayer | null = null;
  return {
    async configure() {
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
      // Kept for the whole process; stopping it cuts off a beep that is still sounding.
      player ??= createAudioPlayer(source);
      player.pause();
      await player.seekTo(0);
      player.play();
    },
  };
}
