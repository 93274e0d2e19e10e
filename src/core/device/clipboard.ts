/** The system clipboard: only plain text is ever placed on it. */
export interface ClipboardPort {
  setText(text: string): Promise<void>;
}

export const platformClipboard: ClipboardPort = {
  async setText(text) {
    const Clipboard = await import('expo-clipboard');
    await Clipboard.setStringAsync(text);
  },
};
