/** The system back key: Android's back button, or the browser's history back. */
export interface BackKeySource {
  /** Registers the one handler of back-key presses; returns the unsubscribe function. */
  listen(handler: () => void): () => void;
}

export class FakeBackKey implements BackKeySource {
  private handler: (() => void) | null = null;

  listen(handler: () => void): () => void {
    this.handler = handler;
    return () => {
      if (this.handler === handler) this.handler = null;
    };
  }

  press(): void {
    this.handler?.();
  }
}
