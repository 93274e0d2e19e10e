/** The fake clock's start in the page harness (see FakeClock). */
export function fakeNowForBench(): number {
  return Date.UTC(2026, 11, 21, 2, 0, 0);
}
