import { Linking } from 'react-native';

/** Opens an absolute address in an external application; reports whether it could. */
export interface ExternalOpenerPort {
  open(address: string): Promise<boolean>;
}

export const platformExternalOpener: ExternalOpenerPort = {
  async open(address) {
    try {
      await Linking.openURL(address);
      return true;
    } catch {
      return false;
    }
  },
};
