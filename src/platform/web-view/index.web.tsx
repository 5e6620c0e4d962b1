import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { looksLikeDownload } from './download-links';
import type { SiteWebViewProps } from '.';
import type { WebViewController, WebViewEvents } from './types';

// The browser preview shows the site in a frame. A frame fires its load event even when it shows
// the browser's own error page, and tells nothing else about a page on another origin: there a
// no-cors request for the same address, sent as the load starts, is what shows that the page
// cannot be reached (a cross-origin resource policy on the page fails it too). A page on the
// preview's own origin (the sample site) can be read: the browser's error page cannot, the HTTP
// status is in its navigation timing, and its links pass the app's link policy. No progress between
// start and end, and no history.

/** Android's code for an error it cannot name (WebViewClient.ERROR_UNKNOWN). */
const unknownError = -1;

function isOwnOrigin(url: string): boolean {
  try {
    return new URL(url).origin === window.location.origin;
  } catch {
    return false;
  }
}

/** The frame's document when the preview may read it: its own origin, not an error page. */
function readableDocument(frame: HTMLIFrameElement): Document | undefined {
  try {
    const doc = frame.contentDocument;
    return doc && !doc.URL.startsWith('chrome-error:') ? doc : undefined;
  } catch {
    return undefined;
  }
}

function statusOf(win: Window): number {
  const [entry] = win.performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
  return entry?.responseStatus ?? 0;
}

/** The address of the link a click landed on, if any (HTML or SVG). */
function linkOf(target: EventTarget | null): { url: string; link: Element } | undefined {
  const link = (target as Element | null)?.closest?.('a[href], area[href], a[*|href]');
  if (!link) return undefined;
  const href = (link as HTMLAnchorElement | SVGAElement).href;
  if (typeof href === 'string') return { url: href, link };
  try {
    return { url: new URL(href.baseVal, link.baseURI).href, link };
  } catch {
    return undefined;
  }
}

function withoutFragment(url: string): string {
  return url.replace(/#.*$/, '');
}

class FrameController implements WebViewController {
  private live = true;
  private loads = 0;
  private loading = false;
  private failed = false;
  /** Where the load in progress goes, when known. */
  private target: string | undefined;
  /** The address of the page on show. */
  private current: string | undefined;
  /** An allowed click on a link that will load another page in the frame, unless the page stops it. */
  private pendingClick: { event: MouseEvent; url: string } | undefined;

  constructor(
    private readonly frame: { readonly current: HTMLIFrameElement | null },
    private readonly events: WebViewEvents,
  ) {}

  setAlive(alive: boolean): void {
    this.live = alive;
  }

  get alive(): boolean {
    return this.live;
  }

  /** A load begins; `url` is absent for one the page started without the preview seeing where. */
  begin(url: string | undefined): void {
    if (!this.live) return;
    const load = ++this.loads;
    this.loading = true;
    this.failed = false;
    this.target = url;
    this.events.onLoadStarted(url);
    this.events.onProgressChanged(0);
    if (url === undefined || isOwnOrigin(url)) return;
    // The answer is opaque, but there is one only when the server was reached.
    fetch(url, { mode: 'no-cors', cache: 'no-store', credentials: 'omit' }).catch(
      (error: unknown) => {
        if (load === this.loads) this.fail(url, String(error));
      },
    );
  }

  private fail(url: string | undefined, description: string): void {
    if (!this.live || this.failed) return;
    this.failed = true;
    this.loading = false;
    this.events.onLoadError({ url, isForMainFrame: true }, { code: unknownError, description });
  }

  /** The frame fired its load event: a page, or the browser's error page, is on show. */
  loaded(): void {
    const frame = this.frame.current;
    if (!this.live || !frame || this.failed) return;
    const doc = readableDocument(frame);
    const win = doc?.defaultView;
    const url = doc?.URL ?? this.target;
    if (!win && url !== undefined && isOwnOrigin(url)) {
      this.fail(url, 'the frame shows the browser error page');
      return;
    }
    this.loading = false;
    this.target = undefined;
    this.current = url;
    if (win) {
      this.watch(win);
      const statusCode = statusOf(win);
      if (statusCode >= 400) {
        this.events.onHttpError({ url, isForMainFrame: true }, { statusCode });
      }
    }
    this.events.onProgressChanged(100);
    this.events.onLoadStopped(url);
  }

  /** Listens to a page on the preview's own origin: touches, link clicks, its own navigations. */
  private watch(win: Window): void {
    const options = { capture: true, passive: true };
    // A trusted click (a tap, a press, Enter on a link; not a scroll) is the user's; the page
    // cannot make one. Registered before the link policy below, which runs on the same click.
    win.addEventListener(
      'click',
      (event) => {
        if (!this.live || !event.isTrusted) return;
        this.events.onTouched();
        // The page's own document: what was activated is seen, as the page script sees it on
        // the phone.
        const clicked = linkOf(event.target);
        const control = (event.target as Element | null)?.closest?.(
          'button, input[type="submit" i], input[type="button" i], [role="button"], summary, label',
        );
        this.events.onPageActivation(
          clicked ? { href: clicked.url } : { control: control !== null && control !== undefined },
          false,
        );
      },
      options,
    );
    win.addEventListener('click', (event) => this.decide(win, event), true);
    win.addEventListener('click', (event) => this.followed(event));
    // Navigations the preview did not start (forms, scripts): the page goes as the next commits.
    win.addEventListener('pagehide', () => {
      if (this.live && !this.loading && this.frame.current?.isConnected) this.begin(undefined);
    });
    const moved = () => {
      if (!this.live || this.loading) return;
      this.current = win.location.href;
      this.events.onLoadStopped(this.current);
    };
    // Same-document changes (pushState, fragments) are no new load: no cover.
    const navigation = (win as Partial<Pick<Window, 'navigation'>>).navigation;
    if (navigation) {
      navigation.addEventListener('currententrychange', moved);
    } else {
      win.addEventListener('popstate', moved);
      win.addEventListener('hashchange', moved);
    }
  }

  /** Before the page's own handlers: the link policy, and downloads. */
  private decide(win: Window, event: MouseEvent): void {
    const clicked = this.live && event.button === 0 ? linkOf(event.target) : undefined;
    if (!clicked) return;
    const { url, link } = clicked;
    if (link.hasAttribute('download') || looksLikeDownload(url)) {
      event.preventDefault();
      this.events.onDownloadRequest({ url });
      return;
    }
    const request = { url, isForMainFrame: true };
    if (this.events.onNavigationDecision({ request, frame: 'top' }) === 'cancel') {
      event.preventDefault();
      return;
    }
    if (!/^https?:/i.test(url)) return;
    const target = (link.getAttribute('target') ?? '').toLowerCase();
    if (target !== '' && target !== '_self') {
      // The web view has one window: new windows, parents and the top all mean this frame.
      event.preventDefault();
      this.navigate(url);
      return;
    }
    const here = win.location.href;
    if (url.includes('#') && withoutFragment(url) === withoutFragment(here)) return;
    this.pendingClick = { event, url };
  }

  /** After the page's own handlers: the link loads unless the page took the click itself. */
  private followed(event: MouseEvent): void {
    const click = this.pendingClick;
    this.pendingClick = undefined;
    if (click?.event === event && !event.defaultPrevented) this.begin(click.url);
  }

  private navigate(url: string): void {
    const frame = this.live ? this.frame.current : null;
    if (!frame) return;
    this.begin(url);
    frame.src = url;
  }

  async reload() {
    const frame = this.frame.current;
    if (frame) this.navigate(this.current ?? frame.src);
  }

  async loadUrl(url: string) {
    this.navigate(url);
  }

  async canGoBack() {
    return false;
  }

  async goBack() {}
}

export const SiteWebView = memo(function SiteWebView({ initialUrl, events }: SiteWebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const [controller] = useState(() => new FrameController(frame, events));

  // Dead before the frame leaves the document: its page's pagehide is no navigation.
  useLayoutEffect(() => {
    controller.setAlive(true);
    return () => controller.setAlive(false);
  }, [controller]);

  useEffect(() => {
    events.onCreated(controller);
    controller.begin(initialUrl);
  }, [controller, events, initialUrl]);

  return (
    <View style={styles.fill}>
      <iframe
        ref={frame}
        src={initialUrl}
        title="Site"
        onLoad={() => controller.loaded()}
        style={frameStyle}
      />
    </View>
  );
});

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
