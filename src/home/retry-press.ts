import { retryBusyMinMs } from '../config';

/**
 * Retry's presses: one connection check at a time (presses meanwhile add nothing), and a button
 * that shows it is at work long enough to be seen, even when the check answers at once.
 */
export class RetryPress {
  private checking = false;
  private presses = 0;

  constructor(
    /** A monotonic clock in microseconds. */
    private readonly now: () => number,
    private readonly showBusy: (busy: boolean) => void,
  ) {}

  /** Whether there is a connection; undefined for a press while a check is under way. */
  async run(check: () => Promise<boolean>): Promise<boolean | undefined> {
    if (this.checking) return undefined;
    this.checking = true;
    const press = ++this.presses;
    const pressed = this.now();
    this.showBusy(true);
    const online = await check();
    this.checking = false;
    if (online) this.showBusy(false);
    else void this.staysBusy(press, pressed);
    return online;
  }

  private async staysBusy(press: number, pressed: number): Promise<void> {
    const left = retryBusyMinMs - (this.now() - pressed) / 1000;
    if (left > 0) await new Promise((resolve) => setTimeout(resolve, left));
    // A later press has the button now.
    if (press === this.presses) this.showBusy(false);
  }
}
