// A browser locks the screen orientation only in full screen, which the web build never asks
// for, and its refusal takes a trip to the browser before the first page may draw: the web
// build does not ask.
export async function lockPortrait(): Promise<void> {}
