import * as Haptics from 'expo-haptics';

export interface HapticsPort {
  mediumImpact(): Promise<void>;
}

export const platformHaptics: HapticsPort = {
  mediumImpact: () => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium),
};
