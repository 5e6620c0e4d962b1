import { memo, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { SiteWebViewProps } from './web-view';
import type { WebViewController, WebViewEvents } from './web-view-types';

// The browser preview shows the site in a frame. A frame tells when it has loaded and nothing else:
// no progress between start and end, no HTTP status, no history across origins, no say over the
// links inside it.

class FrameController implements WebViewController {
  private live = true;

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

  private navigate(url: string): void {
    const frame = this.live ? this.frame.current : null;
    if (!frame) return;
    this.events.onLoadStarted(url);
    this.events.onProgressChanged(0);
    frame.src = url;
  }

  async reload() {
    const frame = this.frame.current;
    if (frame) this.navigate(frame.src);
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

  useEffect(() => {
    controller.setAlive(true);
    events.onCreated(controller);
    events.onLoadStarted(initialUrl);
    events.onProgressChanged(0);
    return () => controller.setAlive(false);
  }, [controller, events, initialUrl]);

  const onLoad = () => {
    if (!controller.alive) return;
    events.onProgressChanged(100);
    events.onLoadStopped(frame.current?.src);
  };

  return (
    <View style={styles.fill}>
      <iframe ref={frame} src={initialUrl} title="Site" onLoad={onLoad} style={frameStyle} />
    </View>
  );
});

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
