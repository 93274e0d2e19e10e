// The web export's index.html carries a still copy of the app's first frame at "/" (the
// backdrop and the tab bar), drawn by the browser before any script has run. The app's own
// first draw takes its place: it is taken away in the same frame, so no frame shows both or
// neither. Native builds have no such copy.

/** The still copy, and the style sheet that draws it. */
export const LAUNCH_SHELL_ID = 'rilo-launch-shell';
export const LAUNCH_SHELL_STYLE_ID = 'rilo-launch-shell-style';

type ShellDocument = { getElementById(id: string): { remove(): void } | null };

export function removeLaunchShell(
  doc: ShellDocument | undefined = (globalThis as { document?: ShellDocument }).document,
): void {
  if (!doc) return;
  doc.getElementById(LAUNCH_SHELL_ID)?.remove();
  doc.getElementById(LAUNCH_SHELL_STYLE_ID)?.remove();
}
