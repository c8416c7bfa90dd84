/** Whether the app is in the foreground (Android's resume / pause, a browser tab's visibility). */
export interface AppStateSource {
  isActive(): Promise<boolean>;
  /** Calls `handler` on every change; returns the unsubscribe function. */
  listen(handler: (active: boolean) => void): () => void;
}

export class FakeAppState implements AppStateSource {
  active = true;
  private readonly handlers = new Set<(active: boolean) => void>();

  async isActive(): Promise<boolean> {
    return this.active;
  }

  listen(handler: (active: boolean) => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  setActive(active: boolean): void {
    this.active = active;
    for (const h of [...this.handlers]) h(active);
  }
}
