import { Listeners } from '../platform/listeners';

export interface MessageBar {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
}

/**
 * Short messages at the bottom of the site screen, one at a time: a new message waits until the
 * current one has had its time or has been hidden.
 */
export class MessageBars {
  private queue: readonly MessageBar[] = [];
  private nextId = 1;
  private readonly changes = new Listeners();

  current = (): MessageBar | undefined => this.queue[0];

  show(text: string, durationMs: number): void {
    this.update([...this.queue, { id: this.nextId++, text, durationMs }]);
  }

  hideCurrent(): void {
    if (this.queue.length > 0) this.update(this.queue.slice(1));
  }

  /** The bar with this id has had its time. */
  expired(id: number): void {
    if (this.queue[0]?.id === id) this.update(this.queue.slice(1));
  }

  subscribe = this.changes.subscribe;

  private update(queue: readonly MessageBar[]): void {
    this.queue = queue;
    this.changes.notify();
  }
}
