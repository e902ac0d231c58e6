import type { AlertRequest } from './types';

type Listener = (current: AlertRequest | undefined) => void;

/** Alerts wait their turn: the first one is shown, the next when it closes. */
export class AlertQueue {
  private readonly items: AlertRequest[] = [];
  private readonly listeners = new Set<Listener>();

  get current(): AlertRequest | undefined {
    return this.items[0];
  }

  push(request: AlertRequest) {
    this.items.push(request);
    if (this.items.length === 1) this.emit();
  }

  /** Closes the shown alert, then runs the pressed button's action. */
  close(button?: { onPress?: () => void }) {
    this.items.shift();
    this.emit();
    button?.onPress?.();
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private emit() {
    for (const listener of this.listeners) listener(this.current);
  }
}
