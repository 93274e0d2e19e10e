import { atom } from 'jotai';

import type { RiloStore } from '../config/app_config';
import { platformAppLifecycle, type AppLifecyclePort } from './app_lifecycle';
import { platformBackButton, type BackButtonPort } from './back_button';
import { systemClock, type ClockPort } from './clock';
import { platformDeepLinks, type DeepLinkPort } from './deep_links';
import { platformExternalOpener, type ExternalOpenerPort } from './external_opener';
import { platformImageCache, type ImageCachePort } from './image_cache';
import { platformImagePicker, type ImagePickerPort } from './image_picker';
import { platformLocalFiles, type LocalFilesPort } from './local_files';

/** The platform services the root view, the shell and the pages use. */
export interface AppPorts {
  backButton: BackButtonPort;
  lifecycle: AppLifecyclePort;
  clock: ClockPort;
  externalOpener: ExternalOpenerPort;
  deepLinks: DeepLinkPort;
  imageCache: ImageCachePort;
  imagePicker: ImagePickerPort;
  localFiles: LocalFilesPort;
}

const platformPorts: AppPorts = {
  backButton: platformBackButton,
  lifecycle: platformAppLifecycle,
  clock: systemClock,
  externalOpener: platformExternalOpener,
  deepLinks: platformDeepLinks,
  imageCache: platformImageCache,
  imagePicker: platformImagePicker,
  localFiles: platformLocalFiles,
};

const overrideSlot = atom<Partial<AppPorts>>({});

export const appPortsProvider = atom<AppPorts>((get) => ({
  ...platformPorts,
  ...get(overrideSlot),
}));

/** Tests and tools replace some ports; the rest stay the platform's. */
export function overrideAppPorts(store: RiloStore, ports: Partial<AppPorts>): void {
  store.set(overrideSlot, ports);
}
