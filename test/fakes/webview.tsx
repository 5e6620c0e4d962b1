// Stand-in for react-native-webview: a host element that keeps its props, counts its renders and
// lets tests send the events the native web view would send.
import { forwardRef, useEffect, useImperativeHandle, useState, type Ref } from 'react';
import { View } from 'react-native';

type Props = Record<string, any>;

export class FakeWebView {
  props: Props = {};
  renders = 0;
  mounted = true;
  canGoBack = false;
  readonly methods = {
    goBack: jest.fn(() => {
      this.canGoBack = false;
    }),
    goForward: jest.fn(),
    reload: jest.fn(),
    stopLoading: jest.fn(),
    injectJavaScript: jest.fn(),
    postMessage: jest.fn(),
    requestFocus: jest.fn(),
    clearHistory: jest.fn(),
  };

  private native(extra: Props = {}) {
    return {
      url: this.props.source?.uri,
      loading: false,
      title: '',
      canGoBack: this.canGoBack,
      canGoForward: false,
      lockIdentifier: 0,
      ...extra,
    };
  }

  private send(name: string, nativeEvent: Props) {
    const event = { nativeEvent, preventDefault: jest.fn(), persist: jest.fn() };
    this.props[name]?.(event);
    return event;
  }

  loadStart(url: string = this.props.source?.uri) {
    return this.send('onLoadStart', this.native({ url, loading: true }));
  }
  progress(fraction: number) {
    return this.send('onLoadProgress', this.native({ progress: fraction }));
  }
  loadEnd(url: string = this.props.source?.uri) {
    return this.send('onLoadEnd', this.native({ url }));
  }
  /** Whole page load: start, a few progress steps, end. */
  load(url?: string) {
    this.loadStart(url);
    this.progress(0.5);
    this.progress(1);
    this.loadEnd(url);
  }
  error(code = -2, description = 'net::ERR_INTERNET_DISCONNECTED') {
    return this.send('onError', this.native({ code, description }));
  }
  httpError(statusCode: number) {
    return this.send('onHttpError', this.native({ statusCode, description: '' }));
  }
  renderProcessGone() {
    return this.send('onRenderProcessGone', this.native({ didCrash: false }));
  }
  scroll(y: number) {
    return this.send('onScroll', { contentOffset: { x: 0, y } });
  }
  message(data: string) {
    return this.send('onMessage', this.native({ data }));
  }
  fileDownload(downloadUrl: string) {
    return this.send('onFileDownload', { downloadUrl });
  }
  /** A navigation the page asks for; answers whether the web view may go there. */
  shouldStart(url: string, isTopFrame = true): boolean {
    return this.props.onShouldStartLoadWithRequest?.(this.native({ url, isTopFrame }));
  }
}

export const webViews: FakeWebView[] = [];

/** The most recently created web view. */
export function currentWebView(): FakeWebView {
  const latest = webViews[webViews.length - 1];
  if (!latest) throw new Error('no web view has been created');
  return latest;
}

export function resetWebViews() {
  webViews.length = 0;
}

export const WebView = forwardRef(function WebView(props: Props, ref: Ref<unknown>) {
  const [instance] = useState(() => {
    const created = new FakeWebView();
    webViews.push(created);
    return created;
  });
  instance.props = props;
  instance.renders += 1;
  useImperativeHandle(ref, () => instance.methods, [instance]);
  useEffect(
    () => () => {
      instance.mounted = false;
    },
    [instance],
  );
  return <View testID="web-view" />;
});

export default WebView;
