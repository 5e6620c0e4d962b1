import { Listeners } from '../platform/listeners';

export interface MessageBar {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
}

/**
 * Short messages at the bottom of the site screen, one at a time: a new message waits until the
 * current one has had its time or has been hidden. A message already shown or waiting is not queued
 * again, so a page that keeps failing cannot pile them up.
 */
export class MessageBars {
  private queue: readonly MessageBar[] = [];
  private nextId = 1;
  private readonly changes = new Listeners();

  current = (): MessageBar | undefined => this.queue[0];

  show(text: string, durationMs: number): void {
    if (this.queue.some((bar) => bar.text === text)) return;
    this.update([...this.queue, this.bar(text, durationMs)]);
  }

  /** Hides the current bar and shows this one at once, before any that wait. */
  showNow(text: string, durationMs: number): void {
    const waiting = this.queue.slice(1).filter((bar) => bar.text !== text);
    this.update([this.bar(text, durationMs), ...waiting]);
  }

  /** Takes a bar with this text away, on screen or waiting. */
  hide(text: string): void {
    if (this.queue.some((bar) => bar.text === text)) {
      this.update(this.queue.filter((bar) => bar.text !== text));
    }
  }

  /** The bar with this id has had its time. */
  expired(id: number): void {
    if (this.queue[0]?.id === id) this.update(this.queue.slice(1));
  }

  subscribe = this.changes.subscribe;

  private bar(text: string, durationMs: number): MessageBar {
    return { id: this.nextId++, text, durationMs };
  }

  private update(queue: readonly MessageBar[]): void {
    this.queue = queue;
    this.changes.notify();
  }
}
