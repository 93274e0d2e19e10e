// The one debug log line of the client. It never carries request configuration, headers,
// bodies or queries: those hold tokens, names, phone and ID numbers.
export function riloLog(tag: string, message: string): void {
  console.debug(`[rilo][${tag}] ${message}`);
}

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}

export function logError(error: unknown, stack?: string | null): void {
  const trace = stack ?? (error instanceof Error ? (error.stack ?? '') : '');
  riloLog('bootstrap', `未捕获异常: ${errorText(error)}\n${trace}`);
}
