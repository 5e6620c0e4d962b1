/**
 * A load that has gone quiet is asked about: no event from the web view for this long and the
 * page is asked whether the web view is still loading. Some ends of a load are never reported
 * (iOS swallows cancelled and interrupted loads), and a load the screen waits for must end.
 */
export const quietLoadMs = 1500;
/** How long the page gets to answer; an unanswered question is asked again. */
export const statusAnswerMs = 1500;
/** A page that answers none of this many questions in a row is taken to have stopped. */
export const unansweredLimit = 4;
/**
 * Before any page has loaded there is none to answer (iOS asks in its empty first document): a
 * slow first answer from the server is waited for this many questions.
 */
export const firstLoadUnansweredLimit = 20;

export interface QuietLoadDeps {
  /** A load is still waited for (and the web view still there): otherwise nothing is asked. */
  waiting(): boolean;
  /** Asks the page whether the web view is still loading. */
  ask(): void;
  /** No page has loaded yet, so there is none to answer. */
  firstLoad(): boolean;
  /** The load is over (the web view said so, or the page stopped answering); the watch stops. */
  ended(): void;
}

/** Watches an open load for silence, and ends it when the web view says, or the page is gone. */
export class QuietLoadWatch {
  private quietTimer: ReturnType<typeof setTimeout> | undefined;
  private answerTimer: ReturnType<typeof setTimeout> | undefined;
  private unanswered = 0;

  constructor(private readonly deps: QuietLoadDeps) {}

  /** A load opens: the count of unanswered questions starts again. */
  open(): void {
    this.unanswered = 0;
    this.watch();
  }

  /** The web view said something of the open load: the quiet counts from now. */
  watch(): void {
    this.clearTimers();
    this.quietTimer = setTimeout(() => this.ask(), quietLoadMs);
  }

  stop(): void {
    this.clearTimers();
    this.unanswered = 0;
  }

  /**
   * The page's answer, with the web view's own word on whether it is still loading (every
   * message event carries it), whatever the page is doing. Only an answer to a question out
   * counts.
   */
  answered(loading: unknown): void {
    if (this.answerTimer === undefined) return;
    if (loading === false) {
      this.stop();
      this.deps.ended();
      return;
    }
    this.unanswered = 0;
    this.watch();
  }

  private clearTimers(): void {
    if (this.quietTimer !== undefined) clearTimeout(this.quietTimer);
    if (this.answerTimer !== undefined) clearTimeout(this.answerTimer);
    this.quietTimer = undefined;
    this.answerTimer = undefined;
  }

  private ask(): void {
    this.quietTimer = undefined;
    if (!this.deps.waiting()) return;
    this.deps.ask();
    this.answerTimer = setTimeout(() => {
      this.answerTimer = undefined;
      if (!this.deps.waiting()) return;
      this.unanswered += 1;
      const limit = this.deps.firstLoad() ? firstLoadUnansweredLimit : unansweredLimit;
      if (this.unanswered < limit) {
        this.ask();
        return;
      }
      this.stop();
      this.deps.ended();
    }, statusAnswerMs);
  }
}
