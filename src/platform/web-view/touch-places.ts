import { getRandomBytes } from 'expo-crypto';

import type { TouchPlace } from './types';

export interface TouchPlaceDeps {
  /** Asks the page's main frame to answer `token` the way its document's messages come. */
  ask(token: string): void;
  /** A document of the page speaks now: a touch it did not tell of landed outside it. */
  speaking(): boolean;
  /** Where a touch landed; `tap` for the latest tap. */
  landed(place: TouchPlace, tap: boolean): void;
}

/** Touches whose answer is still out, at most: a page that answers none costs no memory. */
const pendingKept = 16;

const newToken = () =>
  Array.from(getRandomBytes(8), (byte) => byte.toString(16).padStart(2, '0')).join('');

/**
 * Where each tap landed (iOS). The app sees every touch on the web view, but not whether it landed
 * in the page's own document or in a frame inside it; the page's document tells each touch that
 * reaches it as it starts. A question asked of the page when a touch ends is answered after
 * everything the page posted before it: its word for that touch has come by then, or never will.
 * No timer: a busy page delays the answer, and the tap waits for it.
 */
export class TouchPlaces {
  /** Questions not answered yet, oldest first: one for each touch that ended. */
  private pending: string[] = [];
  /** The page's words since the last answer: they belong to the oldest touch not answered. */
  private words = 0;
  /** The question of the latest tap, until its place is told. */
  private tap: string | undefined;
  /** The touch whose words are counted now was told already (a tap placed at its end). */
  private told = false;

  constructor(private readonly deps: TouchPlaceDeps) {}

  /** The page's document says a touch reached it. */
  pageTouched(): void {
    this.words += 1;
  }

  /** A touch on the web view ended; `tap` when it was a tap. */
  ended(tap: boolean): void {
    const token = newToken();
    const settled = this.pending.length === 0;
    this.pending.push(token);
    if (this.pending.length > pendingKept) this.pending.shift();
    this.tap = tap ? token : undefined;
    // Every earlier touch has had its answer: what the page said since is of this one.
    if (tap && settled && this.words > 0) {
      this.tap = undefined;
      this.told = true;
      this.deps.landed('page', true);
    }
    // Every touch is asked about, so that the page's words for it end with its answer.
    this.deps.ask(token);
  }

  /** The page's answer to the question `token`. */
  answered(token: string): void {
    const index = this.pending.indexOf(token);
    if (index < 0) return;
    const answered = this.pending.splice(0, index + 1);
    const words = this.words;
    const told = this.told;
    this.words = 0;
    this.told = false;
    if (told) return;
    const tap = this.tap !== undefined && answered.includes(this.tap);
    if (tap) this.tap = undefined;
    // Answers come in order: one that skipped earlier questions leaves the words unplaced.
    let place: TouchPlace;
    if (answered.length > 1) place = 'unknown';
    else if (words > 0) place = 'page';
    else place = this.deps.speaking() ? 'frame' : 'unknown';
    this.deps.landed(place, tap);
  }
}
