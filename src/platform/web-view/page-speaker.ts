import type { SignedMessage } from './page-messages';

/** A document's first word: its name, its number, and whether it tells its navigations. */
export type Introduction = Pick<SignedMessage, 'doc' | 'seq' | 'nav'>;

/**
 * A document's introduction can reach the app before the load start of its own commit (Android
 * sends the two on separate channels): it is kept this long for that load start.
 */
export const introductionWaitMs = 1000;

/**
 * Which document speaks for the page. A document takes the word only once a load start has come
 * since the last one did: one that lifted the secret can forge nothing in the next document,
 * which introduces itself anew.
 */
export class PageSpeaker {
  private speaker: { readonly doc: string; seq: number; readonly reports: boolean } | undefined;
  private introductionOpen = true;
  private early: { introduction: Introduction; at: number } | undefined;

  /**
   * @param now A monotonic clock, in milliseconds.
   * @param adopted A document has taken the word.
   */
  constructor(
    private readonly now: () => number,
    private readonly adopted: (introduction: Introduction) => void,
  ) {}

  /** A document has introduced itself and speaks for the page. */
  get speaking(): boolean {
    return this.speaker !== undefined;
  }

  /** The document that speaks tells the app each navigation it starts itself. */
  get reportsNavigations(): boolean {
    return this.speaker?.reports === true;
  }

  /** A document introduces itself; with no load start since the last one, it waits for one. */
  introduce(introduction: Introduction): void {
    if (!this.introductionOpen) {
      this.early ??= { introduction, at: this.now() };
      return;
    }
    this.adopt(introduction);
  }

  /** The main frame may be showing a new document: the next introduction is taken. */
  documentMayChange(): void {
    const early = this.early;
    this.early = undefined;
    this.introductionOpen = true;
    if (early !== undefined && this.now() - early.at <= introductionWaitMs) {
      this.adopt(early.introduction);
    }
  }

  /** Whether a message counts: only the speaking document's, and each of its messages once. */
  take(message: Pick<SignedMessage, 'doc' | 'seq'>): boolean {
    const speaker = this.speaker;
    if (speaker === undefined || message.doc !== speaker.doc || message.seq <= speaker.seq) {
      return false;
    }
    speaker.seq = message.seq;
    return true;
  }

  private adopt(introduction: Introduction): void {
    this.introductionOpen = false;
    this.early = undefined;
    this.speaker = {
      doc: introduction.doc,
      seq: introduction.seq,
      reports: introduction.nav === true,
    };
    this.adopted(introduction);
  }
}
