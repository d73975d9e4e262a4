/**
 * The route state names the app's modules declare, one key each; `src/modules.ts`
 * fills it in, so navigating to a name that no module declares does not compile.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-interface
export interface RouteNames {}
export type RouteName = keyof RouteNames & string;

/** Navigation by route state name (`app.tab.home`). */
export interface RouterPort {
  /** Opens a state, adding it to the back history. */
  go(state: RouteName, params?: Record<string, string>): Promise<void>;
  /** Opens a state in place of the one on screen: back then leads where that one's back led. */
  replace(state: RouteName, params?: Record<string, string>): Promise<void>;
  /** Opens a state as the new root of the back history (no back button). */
  root(state: RouteName, params?: Record<string, string>): Promise<void>;
  back(): Promise<void>;
  /** Name of the state on screen. */
  current(): string | undefined;
  /** Whether the screen on show is the one `root` opened, at the same place in the history: it has no way back. */
  atRoot(): boolean;
}
