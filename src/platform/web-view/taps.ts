// Which touches on the web view are taps: the gesture that lets a link open another app, as in
// browsers. Scrolls, swipes, pinches and long presses are not.

/** What the touch handlers of a View get as `nativeEvent`; any field may be missing or odd. */
export interface TouchSample {
  /** The fingers down; on touch end the lifted one is no longer among them. */
  readonly touches?: ArrayLike<unknown>;
  readonly pageX?: number;
  readonly pageY?: number;
  /** Milliseconds on the platform's monotonic event clock (Android uptime, iOS time since boot). */
  readonly timestamp?: number;
}

/** How far a finger may wander from where it came down and still tap, in points. */
export const tapSlop = 10;

/**
 * A press this long is a long press, no tap. Android: ViewConfiguration's
 * DEFAULT_LONG_PRESS_TIMEOUT, 400 ms since Android 12 (500 ms before; users can only lengthen it).
 * iOS: UILongPressGestureRecognizer's minimumPressDuration, 0.5 s by default.
 */
export const longPressMs = { android: 400, ios: 500 } as const;

interface Gesture {
  readonly x: number;
  readonly y: number;
  readonly at: number;
  readonly failed: boolean;
}

const finite = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/** The sample's fields; anything that is no object has none. */
const fieldsOf = (sample: unknown): TouchSample =>
  typeof sample === 'object' && sample !== null ? sample : {};

function fingers(sample: TouchSample): number | undefined {
  const count = sample.touches?.length;
  return finite(count) ? count : undefined;
}

export class TapRecogniser {
  private gesture: Gesture | undefined;

  constructor(private readonly longPress: number) {}

  start(event: TouchSample): void {
    const sample = fieldsOf(event);
    // A second finger coming down ends any tap.
    if (this.gesture !== undefined || fingers(sample) !== 1) {
      this.fail();
      return;
    }
    const { pageX: x, pageY: y, timestamp: at } = sample;
    this.gesture =
      finite(x) && finite(y) && finite(at) ? { x, y, at, failed: false } : failedGesture;
  }

  move(event: TouchSample): void {
    const sample = fieldsOf(event);
    const gesture = this.gesture;
    if (gesture === undefined || gesture.failed) return;
    if (fingers(sample) !== 1 || !this.near(gesture, sample)) this.fail();
  }

  /** Whether the gesture that ends here was a tap. */
  end(event: TouchSample): boolean {
    const sample = fieldsOf(event);
    const gesture = this.gesture;
    this.gesture = undefined;
    if (gesture === undefined || gesture.failed) return false;
    // The lifted finger is no longer in the list: a tap ends with none left.
    if (fingers(sample) !== 0 || !this.near(gesture, sample)) return false;
    const { timestamp } = sample;
    if (!finite(timestamp)) return false;
    const held = timestamp - gesture.at;
    return held >= 0 && held < this.longPress;
  }

  cancel(): void {
    this.gesture = undefined;
  }

  private near(gesture: Gesture, { pageX, pageY }: TouchSample): boolean {
    if (!finite(pageX) || !finite(pageY)) return false;
    return Math.hypot(pageX - gesture.x, pageY - gesture.y) <= tapSlop;
  }

  private fail(): void {
    this.gesture = failedGesture;
  }
}

/** A gesture that can no longer be a tap, kept until its last finger lifts. */
const failedGesture: Gesture = Object.freeze({ x: 0, y: 0, at: 0, failed: true });
