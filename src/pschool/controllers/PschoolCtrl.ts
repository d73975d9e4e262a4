// The level shell of the nursery and primary level: the family's shell
// (sharing, the popover menu with its exit, the candidates) with the level's
// own notice, its date check and its countdown of a chosen length, shown on a
// modal page of its own. The countdown is a chain of one-shot ticks, one at a
// time: a start while a tick is pending starts no second chain, and a new
// choice ends the running one.
import { keepOverlay } from '../../common/overlays';
import { LevelShellCtrl } from '../../exams/controllers/LevelShellCtrl';
import type { Level } from '../../exams/level';
import type { Timer } from '../../platform/clock';
import type { Ports } from '../../platform/ports';
import type { Overlay } from '../../platform/ui';

export const TICK_MS = 1000;
export const DAY_MS = 86_400_000;
export const TIMER_MODAL = 'templates/pschool/timer';

const SECONDS_IN: Record<DurationUnit, number> = { milliseconds: 0.001, seconds: 1, minutes: 60, hours: 3600 };
export type DurationUnit = 'milliseconds' | 'seconds' | 'minutes' | 'hours';

/**
 * "1h 2m 5s ": the hours, minutes and seconds of a duration, each only when
 * above 0 and each followed by a blank; whole days are dropped. Worked out
 * from the seconds alone, so a day on which the clocks change makes no
 * difference. 0 gives the number 0; a duration with nothing left to show
 * (under a second, or whole days) gives "0s ".
 */
export function humanizeDurationTimer(input: number, units: DurationUnit = 'seconds'): string | 0 {
  const seconds = Number(input) * SECONDS_IN[units];
  if (seconds === 0) return 0;
  const inDay = ((Math.floor(seconds) % 86_400) + 86_400) % 86_400;
  const parts: [number, string][] = [[Math.floor(inDay / 3600), 'h'], [Math.floor((inDay % 3600) / 60), 'm'], [inDay % 60, 's']];
  const text = parts.filter(([n]) => n > 0).map(([n, unit]) => `${n}${unit} `).join('');
  return text === '' ? '0s ' : text;
}

export class PschoolCtrl extends LevelShellCtrl {
  /** The seconds left; none until a length is chosen. */
  timer: number | undefined = undefined;
  /** The chosen length in seconds; a stop sets `timer` back to it. */
  timeForTimer: number | undefined = undefined;
  started = false;
  paused = false;
  done = false;
  /** The countdown's modal page, once it has loaded. */
  modal: Overlay | undefined = undefined;
  private tick: Timer | undefined = undefined;
  private stopListening: () => void;

  constructor(ports: Ports, level: Level) {
    super(ports, level);
    void keepOverlay(ports.ui.createModal(TIMER_MODAL, this), this, (o) => { this.modal = o; });
    this.stopListening = this.listen(this);
  }

  /** The instance's own handler of the countdown's end. */
  private listen(view: PschoolCtrl): () => void {
    return this.events.on('timer-stopped', (seconds) => {
      if (seconds === 0) view.done = true;
    });
  }

  /** On the screen's own view, so that the end of a countdown shows at once. */
  bound(): void {
    this.stopListening();
    this.stopListening = this.listen(this);
  }

  override destroy(): void {
    super.destroy();
    this.cancelTick();
    this.modal?.remove();
  }

  async testDate(): Promise<void> {
    const { clock, ui } = this.ports;
    const ahead = clock.now();
    ahead.setDate(ahead.getDate() + 30);
    const until = ahead.getTime();
    await ui.alert(String((until - clock.now().getTime()) / DAY_MS));
    await ui.alert(String(until));
  }

  async nurserySubjects(): Promise<void> {
    await this.preSubjects();
  }

  selectTimer(val: number): void {
    this.cancelTick();
    this.timeForTimer = val;
    this.timer = val;
    this.started = false;
    this.paused = false;
    this.done = false;
  }

  /** Starts or resumes; with nothing chosen there is nothing to count. */
  startTimer(): void {
    if (this.timer === undefined) return;
    this.started = true;
    if (!this.tick) this.tick = this.ports.clock.after(TICK_MS, () => this.onTimeout());
  }

  onTimeout(): void {
    this.tick = undefined;
    if (this.timer === 0) {
      this.events.emit('timer-stopped', 0);
      return;
    }
    this.timer = (this.timer ?? 0) - 1;
    this.tick = this.ports.clock.after(TICK_MS, () => this.onTimeout());
  }

  pauseTimer(): void {
    this.announce();
    this.started = false;
    this.paused = true;
    this.cancelTick();
  }

  /** Back to the chosen length; the closing of the modal page stops with true, and announces nothing. */
  stopTimer(closingModal?: boolean): void {
    if (closingModal !== true) this.announce();
    this.timer = this.timeForTimer;
    this.started = false;
    this.paused = false;
    this.cancelTick();
  }

  humanizeDurationTimer(input: number, units: DurationUnit = 'seconds'): string | 0 {
    return humanizeDurationTimer(input, units);
  }

  private announce(): void {
    if (this.timer !== undefined) this.events.emit('timer-stopped', this.timer);
  }

  private cancelTick(): void {
    this.tick?.cancel();
    this.tick = undefined;
  }
}
