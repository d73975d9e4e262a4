// Test double of the router port.
import type { RouteName, RouterPort } from '../platform/router';

/** Records where a controller sent the user, for tests. */
export class RecordingRouter implements RouterPort {
  visits: string[] = [];
  go(state: RouteName): Promise<void> {
    this.visits.push(state);
    return Promise.resolve();
  }
  /** Where the user went in place of the screen on screen, in order. */
  replaced: string[] = [];
  replace(state: RouteName): Promise<void> {
    this.visits.push(state);
    this.replaced.push(state);
    return Promise.resolve();
  }
  private rootAt = -1;
  root(state: RouteName): Promise<void> {
    this.visits.push(state);
    this.rootAt = this.visits.length - 1;
    return Promise.resolve();
  }
  atRoot(): boolean {
    return this.rootAt === this.visits.length - 1;
  }
  back(): Promise<void> {
    this.visits.push('(back)');
    return Promise.resolve();
  }
  current(): string | undefined {
    return this.visits[this.visits.length - 1];
  }
}
