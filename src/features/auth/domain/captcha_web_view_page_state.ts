/**
 * The verification page: it closes with the first message the page posts and ignores the rest;
 * going back closes it without a result.
 */
export class CaptchaWebViewPageState {
  private isReplied = false;

  constructor(private readonly close: (result?: string) => void) {}

  get replied(): boolean {
    return this.isReplied;
  }

  readonly onMessage = (text: string): void => {
    if (this.isReplied) return;
    this.isReplied = true;
    this.close(text);
  };

  readonly back = (): void => {
    if (this.isReplied) return;
    this.close();
  };
}
