// On the web, Expo's `import()` first asks Metro's module table for the module synchronously
// and only fetches the chunk when that fails. Metro reports the failed look-up as a fatal error
// to the global handler before the chunk arrives, although nothing is wrong. Loads mark the
// moment so the handler can tell that report from a real error.

let probing = 0;

/** Runs `start` (which calls `import()`) with the look-up report expected. */
export function whileLoadingChunk<T>(start: () => T): T {
  probing += 1;
  try {
    return start();
  } finally {
    probing -= 1;
  }
}

/**
 * Whether `error` is Metro's report of a chunk that is still on its way: made while a load
 * started here, or by the look-up of an `import()` elsewhere (its stack names `importAll`).
 */
export function isChunkLookupReport(error: unknown): boolean {
  if (!(error instanceof Error) || !/^Requiring unknown module "\d+"/.test(error.message))
    return false;
  return probing > 0 || /\bimportAll\b/.test(error.stack ?? '');
}
