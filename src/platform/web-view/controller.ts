import type { WebView } from 'react-native-webview';

import type { WebViewController } from './types';

/** The library's ref methods this app uses. */
export type NativeWebViewHandle = Pick<WebView<object>, 'reload' | 'goBack' | 'injectJavaScript'>;

/**
 * The screen's handle on one web view. Once the view is gone (unmounted, or its page process
 * died) every operation resolves without effect.
 */
export class NativeWebViewController implements WebViewController {
  private live = true;
  private canGoBackNow = false;
  /** The app itself has just sent the web view to a new document (a reload). */
  private documentAsked = false;

  constructor(private readonly ref: { readonly current: NativeWebViewHandle | null }) {}

  get alive(): boolean {
    return this.live;
  }

  setAlive(alive: boolean): void {
    this.live = alive;
  }

  /** Every web view event says whether there is history to go back to. */
  noteHistory(event: { canGoBack?: unknown }): void {
    if (typeof event.canGoBack === 'boolean') this.canGoBackNow = event.canGoBack;
  }

  /** Runs the app's own script in the page's main frame. */
  inject(script: string): void {
    this.view()?.injectJavaScript(script);
  }

  private view(): NativeWebViewHandle | null {
    return this.live ? this.ref.current : null;
  }

  async reload() {
    this.documentAsked = true;
    this.view()?.reload();
  }

  /** Whether the app itself sent the web view to a new document since the last ask; once. */
  takeDocumentAsked(): boolean {
    const asked = this.documentAsked;
    this.documentAsked = false;
    return asked;
  }

  async loadUrl(url: string) {
    // Android's web view has no "load this address" command here; navigate from inside the page.
    this.inject(`window.location.assign(${JSON.stringify(url)}); true;`);
  }

  async canGoBack() {
    return this.view() !== null && this.canGoBackNow;
  }

  async goBack() {
    // A step back may stay in the document (a `pushState` entry): the page's own word says.
    this.view()?.goBack();
  }
}
