import type { Clock } from '../../src/live/server';

/** A clock that stands still until a test moves it; the timers due on the way run in their order. */
export class ManualClock implements Clock {
  private time = Date.UTC(2026, 0, 5, 9, 0, 0);
  private nextId = 1;
  private readonly timers = new Map<number, { at: number; run: () => void }>();

  now = () => this.time;

  setTimeout = (run: () => void, ms: number) => {
    const id = this.nextId++;
    this.timers.set(id, { at: this.time + Math.max(0, ms), run });
    return id;
  };

  clearTimeout = (timer: unknown) => {
    this.timers.delete(timer as number);
  };

  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      let due: [number, { at: number; run: () => void }] | undefined;
      for (const entry of this.timers) {
        if (entry[1].at <= end && (!due || entry[1].at < due[1].at)) due = entry;
      }
      if (!due) break;
      this.timers.delete(due[0]);
      this.time = Math.max(this.time, due[1].at);
      due[1].run();
    }
    this.time = end;
  }
}
