import { BackHandler } from 'react-native';

/** The system back action. A handler returns true when it consumed the press. */
export interface BackButtonPort {
  subscribe(handler: () => boolean): () => void;
  exitApp(): void;
}

export const platformBackButton: BackButtonPort = {
  subscribe(handler) {
    const sub = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => sub.remove();
  },
  exitApp: () => BackHandler.exitApp(),
};
