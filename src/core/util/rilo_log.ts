// The one debug log line of the client. It never carries request configuration, headers,
// bodies or queries: those hold tokens, names, phone and ID numbers.
export function riloLog(tag: string, message: string): void {
  console.debug(`[rilo][${tag}] ${message}`);
}

/**
 * A line of the debug log outside the tagged format, for the few failures that carry a
 * bracketed prefix of their own ("[send-code] unexpected error: ", "[register-precheck] ").
 */
export function debugLog(line: string): void {
  console.debug(line);
}

/** The error's text, a line break and its stack (empty when it has none). */
export function errorWithStack(error: unknown): string {
  return `${errorText(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`;
}

/** An error's own text form ("ApiException(40100): …" for ours, "Error: …" for plain ones). */
export function errorText(error: unknown): string {
  try {
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}

export function logError(error: unknown, stack?: string | null): void {
  const trace = stack ?? (error instanceof Error ? (error.stack ?? '') : '');
  riloLog('bootstrap', `未捕获异常: ${errorText(error)}\n${trace}`);
}
