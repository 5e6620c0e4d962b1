import type { GestureResponderEvent } from 'react-native';

import { TapRecogniser } from './taps';

export interface TouchHandlers {
  onTouchStart(event: GestureResponderEvent): void;
  onTouchMove(event: GestureResponderEvent): void;
  onTouchEnd(event: GestureResponderEvent): void;
  onTouchCancel(): void;
}

export interface TouchDeps {
  /** The web view is still there: a touch on one that has gone does nothing. */
  live(): boolean;
  /** A monotonic clock, in milliseconds. */
  now(): number;
  /** The platform's long-press time: a press this long is no tap. */
  longPressMs: number;
  tapped(): void;
  /** A touch is over, after `tapped` where it was a tap. */
  ended(tap: boolean): void;
}

/**
 * The user's touches on the web view. They reach the app's own touch handling before the page
 * sees them, frames included; a page cannot make one up. As in browsers, a tap (not a scroll or
 * a pinch) is what lets a link open another app.
 */
export class Touches {
  readonly handlers: TouchHandlers;
  private touchedAt = -Infinity;
  private readonly taps: TapRecogniser;

  constructor(private readonly deps: TouchDeps) {
    this.taps = new TapRecogniser(deps.longPressMs);
    this.handlers = {
      onTouchStart: ({ nativeEvent }) => {
        if (!deps.live()) return;
        this.touchedAt = deps.now();
        this.taps.start(nativeEvent);
      },
      onTouchMove: ({ nativeEvent }) => {
        if (!deps.live()) return;
        this.touchedAt = deps.now();
        this.taps.move(nativeEvent);
      },
      onTouchEnd: ({ nativeEvent }) => {
        if (!deps.live()) return;
        this.touchedAt = deps.now();
        const tap = this.taps.end(nativeEvent);
        if (tap) deps.tapped();
        deps.ended(tap);
      },
      onTouchCancel: () => {
        this.taps.cancel();
        if (deps.live()) deps.ended(false);
      },
    };
  }

  /** The latest touch on the web view came within the last `ms`. */
  touchedWithin(ms: number): boolean {
    return this.deps.now() - this.touchedAt <= ms;
  }
}
