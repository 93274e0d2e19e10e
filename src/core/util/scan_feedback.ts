import type { HapticsPort } from '@/core/device/haptics';
import type { ShortSoundPlayer, SoundPort } from '@/core/device/sound';

/**
 * The confirmation of an accepted scan: a medium haptic pulse and a short beep. The devices come
 * from the app's ports, installed by the root view; before that a detection confirms nothing.
 */
export class ScanFeedback {
  private static haptics: HapticsPort | null = null;
  private static sound: SoundPort | null = null;
  private static player: ShortSoundPlayer | null = null;
  private static configured = false;
  private static configuring: Promise<void> | null = null;

  /** Callers need not await it; it never rejects. */
  static async onDetected(): Promise<void> {
    const { haptics, sound } = ScanFeedback;
    if (!haptics || !sound) return;
    try {
      haptics.mediumImpact().catch(() => undefined);
    } catch {
      // A device without haptics still beeps.
    }
    try {
      // The sound asset is loaded on the first scan only, so start-up does not pay for it.
      const player = (ScanFeedback.player ??= sound.createPlayer(
        require('../../../assets/sfx/scan_beep.wav') as number,
      ));
      if (!ScanFeedback.configured) await ScanFeedback.configure(player);
      // The player stops the previous beep before it starts again.
      await player.play();
    } catch {
      // Sound problems never disturb the scan flow.
    }
  }

  private static configure(player: ShortSoundPlayer): Promise<void> {
    // Detections during the first configuration share it; a failure lets the next one retry.
    ScanFeedback.configuring ??= player.configure().then(
      () => {
        ScanFeedback.configured = true;
        ScanFeedback.configuring = null;
      },
      (error: unknown) => {
        ScanFeedback.configuring = null;
        throw error;
      },
    );
    return ScanFeedback.configuring;
  }

  /** Takes the devices (the root view, with the app's ports; tests, with fakes). */
  static install(devices: { haptics: HapticsPort; sound: SoundPort }): void {
    if (ScanFeedback.haptics === devices.haptics && ScanFeedback.sound === devices.sound) return;
    ScanFeedback.haptics = devices.haptics;
    ScanFeedback.sound = devices.sound;
    ScanFeedback.player = null;
    ScanFeedback.configured = false;
    ScanFeedback.configuring = null;
  }
}
