/** A medium haptic pulse (scan feedback). */
export interface HapticsPort {
  mediumImpact(): Promise<void>;
}

export const platformHaptics: HapticsPort = {
  async mediumImpact() {
    // Loaded on the first pulse: start-up does not need it.
    const Haptics = await import('expo-haptics');
    await Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium);
  },
};
