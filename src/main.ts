/*
 * Starts the client: registers the root component, builds the configuration and hands it to
 * `bootstrap`, with any failure on the way replaced by the start-up error screen.
 */
import { createElement } from 'react';

import { StartupErrorApp } from '@/app/view/startup_error_app';
import { bootstrap } from './bootstrap';
import { AppConfig } from '@/core/config/app_config';
import { buildApiBaseUrl } from '@/core/config/build_settings';
import { ensureRootRegistered, setRootView } from './root_host';

export function showStartupError(error: unknown): void {
  ensureRootRegistered();
  setRootView(createElement(StartupErrorApp, { error }));
}

/** Awaits the body; a failure shows the start-up error screen and is raised again. */
export async function runGuarded(body: () => Promise<void>): Promise<void> {
  try {
    await body();
  } catch (error) {
    showStartupError(error);
    // Raised again so that `main` still rejects and the caller learns of the failure.
    throw error;
  }
}

export async function main(): Promise<void> {
  ensureRootRegistered();
  await runGuarded(async () => {
    // Built inside the guard, so a throw while reading the base URL also reaches the error screen.
    const config = new AppConfig(buildApiBaseUrl());
    await bootstrap(config);
  });
}
