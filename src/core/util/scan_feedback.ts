import { platformHaptics, type HapticsPort } from '../device/haptics';
import { createPlatformSoundPlayer, type ShortSoundPlayer } from '../device/sound';

function createBeepPlayer(): ShortSoundPlayer {
  // Loaded on the first scan only, so start-up does not pay for it.
  return createPlatformSoundPlayer(require('../../../assets/sfx/scan_beep.wav') as number);
}

/** The confirmation of an accepted scan: a medium haptic pulse and a short beep. */
export class ScanFeedback {
  private static haptics: HapticsPort = platformHaptics;
  private static createPlayer: () => ShortSoundPlayer = createBeepPlayer;
  private static player: ShortSoundPlayer | null = null;
  private static configured = false;
  private static configuring: Promise<void> | null = null;

  /** Callers need not await it; it never rejects. */
  static async onDetected(): Promise<void> {
    try {
      ScanFeedback.haptics.mediumImpact().catch(() => undefined);
    } catch {
      // A device without haptics still beeps.
    }
    try {
      const player = (ScanFeedback.player ??= ScanFeedback.createPlayer());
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

  /** Replaces the devices and forgets the player (tests only). */
  static setDevices(devices: { haptics: HapticsPort; createPlayer: () => ShortSoundPlayer }): void {
    ScanFeedback.haptics = devices.haptics;
    ScanFeedback.createPlayer = devices.createPlayer;
    ScanFeedback.player = null;
    ScanFeedback.configured = false;
    ScanFeedback.configuring = null;
  }
}
