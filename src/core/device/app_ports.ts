import { atom } from 'jotai';

import type { RiloStore } from '@/core/config/app_config';
import { platformAppLifecycle, type AppLifecyclePort } from './app_lifecycle';
import { platformBackButton, type BackButtonPort } from './back_button';
import { platformCameraScanner, type CameraScannerPort } from './camera_scanner';
import { platformClipboard, type ClipboardPort } from './clipboard';
import { systemClock, type ClockPort } from './clock';
import type { DeepLinkPort } from './deep_links';
import { platformExternalOpener, type ExternalOpenerPort } from './external_opener';
import { platformHaptics, type HapticsPort } from './haptics';
import { platformImageCache, type ImageCachePort } from './image_cache';
import { platformImagePicker, type ImagePickerPort } from './image_picker';
import { platformLocalFiles, type LocalFilesPort } from './local_files';
import { platformDeepLinks } from './platform_deep_links';
import {
  platformPlainRandom,
  platformSecureRandom,
  type PlainRandom,
  type SecureRandom,
} from './random';
import { platformReduceMotion, type ReduceMotionPort } from './reduce_motion';
import { platformSecureStore, type SecureKeyValueStore } from './secure_store';
import { platformSound, type SoundPort } from './sound';
import { platformWebView, type WebViewPort } from './web_view';

/**
 * Every platform service the client uses. Code outside `core/device` reaches the platform only
 * through these: views and providers read them from `appPortsProvider`, controllers are handed
 * the ones they need, and tests replace them with the fakes of `src/test/fakes.ts`.
 */
export interface AppPorts {
  backButton: BackButtonPort;
  lifecycle: AppLifecyclePort;
  clock: ClockPort;
  externalOpener: ExternalOpenerPort;
  deepLinks: DeepLinkPort;
  secureStore: SecureKeyValueStore;
  secureRandom: SecureRandom;
  plainRandom: PlainRandom;
  haptics: HapticsPort;
  sound: SoundPort;
  reduceMotion: ReduceMotionPort;
  imageCache: ImageCachePort;
  clipboard: ClipboardPort;
  imagePicker: ImagePickerPort;
  localFiles: LocalFilesPort;
  cameraScanner: CameraScannerPort;
  webView: WebViewPort;
}

// Each service is reached through a getter, so that its module runs when it is first used:
// most are first used well after the first draw, which would otherwise run them all.
const PLATFORM: { readonly [K in keyof AppPorts]: () => AppPorts[K] } = {
  backButton: () => platformBackButton,
  lifecycle: () => platformAppLifecycle,
  clock: () => systemClock,
  externalOpener: () => platformExternalOpener,
  deepLinks: () => platformDeepLinks,
  secureStore: () => platformSecureStore,
  secureRandom: () => platformSecureRandom,
  plainRandom: () => platformPlainRandom,
  haptics: () => platformHaptics,
  sound: () => platformSound,
  reduceMotion: () => platformReduceMotion,
  imageCache: () => platformImageCache,
  clipboard: () => platformClipboard,
  imagePicker: () => platformImagePicker,
  localFiles: () => platformLocalFiles,
  cameraScanner: () => platformCameraScanner,
  webView: () => platformWebView,
};

/** The platform's services, with `overrides` in place of some. */
function portsWith(overrides: Partial<AppPorts>): Readonly<AppPorts> {
  const ports = {} as AppPorts;
  for (const name of Object.keys(PLATFORM) as (keyof AppPorts)[]) {
    Object.defineProperty(ports, name, {
      enumerable: true,
      get: () => (name in overrides ? overrides[name] : PLATFORM[name]()),
    });
  }
  return Object.freeze(ports);
}

export const platformPorts: Readonly<AppPorts> = portsWith({});

/**
 * Starts empty, so unlike the app config the ports can be read without any setup.
 */
const overrideSlot = atom<Partial<AppPorts>>({});

export const appPortsProvider = atom<AppPorts>((get) => portsWith(get(overrideSlot)));

/** Tests and tools replace some ports; the rest stay the platform's. */
export function overrideAppPorts(store: RiloStore, ports: Partial<AppPorts>): void {
  // Replaces the whole slot and does not add to it: overriding `clock` and then, in a second call,
  // `haptics` brings the platform clock back. Pass all replacements in one call.
  store.set(overrideSlot, ports);
}
