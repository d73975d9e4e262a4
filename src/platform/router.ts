/** Navigation by route state name (`app.tab.home`). */
export interface RouterPort {
  /** Opens a state, adding it to the back history. */
  go(state: string, params?: Record<string, string>): Promise<void>;
  /** Opens a state as the new root of the back history (no back button). */
  root(state: string, params?: Record<string, string>): Promise<void>;
  back(): Promise<void>;
  /** Name of the state on screen. */
  current(): string | undefined;
}

/** Records where a controller sent the user, for tests. */
export class RecordingRouter implements RouterPort {
  visits: string[] = [];
  go(state: string): Promise<void> {
    this.visits.push(state);
    return Promise.resolve();
  }
  root(state: string): Promise<void> {
    this.visits.push(state);
    return Promise.resolve();
  }
  back(): Promise<void> {
    this.visits.push('(back)');
    return Promise.resolve();
  }
  current(): string | undefined {
    return this.visits[this.visits.length - 1];
  }
}
