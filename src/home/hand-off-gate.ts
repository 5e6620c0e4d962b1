import { handOffWindowMicros } from '../config';

/**
 * Another app opens only because the user acted, as in a browser: each touch on the web view allows
 * one hand-off within a few seconds. Pages, ads and frames that navigate by themselves get nothing.
 */
export class HandOffGate {
  private touchedAt: number | undefined;

  constructor(private readonly now: () => number) {}

  touched(): void {
    this.touchedAt = this.now();
  }

  /** Whether a hand-off may go out now; it uses up the touch. */
  take(): boolean {
    const at = this.touchedAt;
    if (at === undefined) return false;
    this.touchedAt = undefined;
    return this.now() - at <= handOffWindowMicros;
  }
}
