// Stand-in for react-native-webview at the module boundary. It keeps the library's own JavaScript
// layer (WebViewShared.useWebViewLogic, WebView.android.tsx, WebView.ios.tsx: the origin
// whitelist, onLoad + onLoadEnd for every finish, onLoadEnd after every error, the loading and
// error views) over a native side that replays what the platform under test really sends
// (./webview-scenarios). Scenario methods run their events synchronously, in order: wrap a whole
// scenario in one act().
import {
  forwardRef,
  useEffect,
  useImperativeHandle,
  useReducer,
  useState,
  type ReactElement,
  type Ref,
} from 'react';
import { ActivityIndicator, Linking, Platform, StyleSheet, Text, View } from 'react-native';

import {
  AndroidNative,
  createNativeSide,
  IosNative,
  type DroppedLoad,
  type NativeEvent,
  type NativeEventName,
  type NativeHost,
  type NativeWebView,
} from './webview-scenarios';

export type {
  DroppedLoad,
  Initiator,
  Navigation,
  NavigationType,
  NetworkFailure,
  TlsFailure,
} from './webview-scenarios';

type Props = Record<string, any>;
type ViewState = 'IDLE' | 'LOADING' | 'ERROR';

const defaultOriginWhitelist = ['http://*', 'https://*'];

const extractOrigin = (url: string) =>
  /^[A-Za-z][A-Za-z0-9+\-.]+:(\/\/)?[^/]*/.exec(url)?.[0] ?? '';

// escape-string-regexp, as WebViewShared.originWhitelistToRegex uses it.
const escapeRegExp = (text: string) =>
  text.replace(/[|\\{}()[\]^$+*?.]/g, '\\$&').replace(/-/g, '\\x2d');

function passesWhitelist(whitelist: readonly string[], url: string) {
  const origin = extractOrigin(url);
  return ['about:blank', ...whitelist]
    .map((entry) => new RegExp(`^${escapeRegExp(entry).replace(/\\\*/g, '.*')}`))
    .some((pattern) => pattern.test(origin));
}

function syntheticEvent(nativeEvent: NativeEvent) {
  let prevented = false;
  return {
    nativeEvent,
    preventDefault: () => {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
    persist: () => {},
    stopPropagation: () => {},
    isPropagationStopped: () => false,
  };
}

let nextTag = 3;

export class FakeWebView implements NativeHost {
  props: Props;
  renders = 0;
  mounted = true;
  readonly tag = (nextTag += 2);
  /** The library's loading / error view state (useWebViewLogic). */
  viewState: ViewState;
  lastError: NativeEvent | null = null;
  rerender: (() => void) | undefined;
  private startUrl: string | null = null;
  private readonly native: NativeWebView = createNativeSide(this);

  readonly methods = {
    // The native side answers after the call returns; RNTL's act() flushes it.
    goBack: jest.fn(() => queueMicrotask(() => this.mounted && this.native.traverse(-1))),
    goForward: jest.fn(() => queueMicrotask(() => this.mounted && this.native.traverse(1))),
    // The library shows its loading view from here on; the load itself is the test's to play,
    // except iOS's load of the start address in a view that has no address (IosNative.reload).
    reload: jest.fn(() => {
      this.setViewState('LOADING');
      const native = this.native;
      if (native instanceof IosNative) queueMicrotask(() => this.mounted && native.reload());
    }),
    stopLoading: jest.fn(),
    // The page runs the script after the call returns.
    injectJavaScript: jest.fn((script: string) =>
      queueMicrotask(() => this.mounted && this.native.inject(script)),
    ),
    postMessage: jest.fn<void, [string]>(),
    requestFocus: jest.fn(),
    clearCache: jest.fn<void, [boolean]>(),
    clearHistory: jest.fn(() => this.native.clearHistory()),
    clearFormData: jest.fn(),
  };

  /** What the ref really gets: iOS has no clearHistory or clearFormData. */
  readonly handle: Partial<FakeWebView['methods']>;

  constructor(props: Props) {
    this.props = props;
    this.viewState = props.startInLoadingState ? 'LOADING' : 'IDLE';
    const { clearHistory, clearFormData, ...common } = this.methods;
    this.handle = Platform.OS === 'ios' ? common : { ...common, clearHistory, clearFormData };
  }

  get sourceUri(): string | undefined {
    return this.props.source?.uri;
  }
  /** The web view's history as the native side holds it. */
  get urls(): readonly string[] {
    return this.native.urls;
  }
  get historyIndex(): number {
    return this.native.historyIndex;
  }
  get url(): string | undefined {
    return this.native.url;
  }
  get canGoBack(): boolean {
    return this.native.canGoBack;
  }

  hasProp(name: string): boolean {
    return typeof this.props[name] === 'function';
  }

  setting(name: string): unknown {
    return this.props[name];
  }

  /** Whether the page answers the app's scripts; a page stuck in a loop does not. */
  set pageAnswers(answers: boolean) {
    this.native.pageAnswers = answers;
  }
  /** Addresses the native side handed to the system itself, outside the app. */
  get openedOutside(): readonly string[] {
    return this.native.openedOutside;
  }

  private setViewState(state: ViewState) {
    if (this.viewState === state) return;
    this.viewState = state;
    this.rerender?.();
  }

  /** The library's JavaScript answer: whitelist first (Linking for the rest), then the app. */
  shouldStart(nativeEvent: NativeEvent): boolean {
    const url = String(nativeEvent.url);
    if (!passesWhitelist(this.props.originWhitelist ?? defaultOriginWhitelist, url)) {
      Linking.canOpenURL(url)
        .then((supported) => (supported ? Linking.openURL(url) : undefined))
        .catch(() => undefined);
      return false;
    }
    const handler = this.props.onShouldStartLoadWithRequest;
    if (!handler) return true;
    const answer: unknown = handler(nativeEvent);
    // The answer goes to a TurboModule method typed boolean: anything else throws there (Android
    // then loads after 250 ms) or reads as NO (iOS).
    if (typeof answer !== 'boolean') {
      throw new TypeError(`onShouldStartLoadWithRequest answered ${String(answer)}, not a boolean`);
    }
    return answer;
  }

  /** Events the native side has sent that JavaScript has not received yet (see holdEvents). */
  private held: [NativeEventName, NativeEvent][] | undefined;

  /**
   * From now on events wait until `deliver` hands them over, as they would wait in the bridge:
   * a test can look at the screen in the middle of a scenario.
   */
  holdEvents() {
    this.held = [];
  }

  /** Hands over the waiting events up to and including the first `until` (all without it). */
  deliver(until?: NativeEventName) {
    const held = this.held ?? [];
    this.held = undefined;
    while (held.length > 0) {
      const [name, event] = held.shift()!;
      this.emit(name, event);
      if (name === until) break;
    }
    this.held = held.length > 0 ? held : undefined;
  }

  emit(name: NativeEventName, nativeEvent: NativeEvent) {
    if (this.held) {
      this.held.push([name, nativeEvent]);
      return;
    }
    const props = this.props;
    switch (name) {
      case 'onLoadingStart':
        this.startUrl = String(nativeEvent.url);
        props.onLoadStart?.(syntheticEvent(nativeEvent));
        props.onNavigationStateChange?.(nativeEvent);
        return;
      case 'onLoadingFinish': {
        const event = syntheticEvent(nativeEvent);
        props.onLoad?.(event);
        props.onLoadEnd?.(event);
        if (Platform.OS !== 'android' || nativeEvent.url === this.startUrl) {
          this.setViewState('IDLE');
        }
        props.onNavigationStateChange?.(nativeEvent);
        return;
      }
      case 'onLoadingError': {
        const event = syntheticEvent(nativeEvent);
        if (props.onError) props.onError(event);
        else console.warn('Encountered an error loading page', nativeEvent);
        props.onLoadEnd?.(event);
        if (event.isDefaultPrevented()) return;
        this.lastError = nativeEvent;
        this.viewState = 'ERROR';
        this.rerender?.();
        return;
      }
      case 'onLoadingProgress':
        if (
          Platform.OS === 'android' &&
          nativeEvent.progress === 1 &&
          this.viewState === 'LOADING'
        ) {
          this.setViewState('IDLE');
        }
        props.onLoadProgress?.(syntheticEvent(nativeEvent));
        return;
      case 'onHttpError':
        props.onHttpError?.(syntheticEvent(nativeEvent));
        return;
      case 'onLoadingSubResourceError':
        if (Platform.OS === 'android') props.onLoadSubResourceError?.(syntheticEvent(nativeEvent));
        return;
      case 'onRenderProcessGone':
        props.onRenderProcessGone?.(syntheticEvent(nativeEvent));
        return;
      case 'onContentProcessDidTerminate':
        props.onContentProcessDidTerminate?.(syntheticEvent(nativeEvent));
        return;
      case 'onFileDownload':
        props.onFileDownload?.(syntheticEvent(nativeEvent));
        return;
      case 'onMessage':
        // Android delivers messages through a JS module call, not as a component event.
        props.onMessage?.(
          Platform.OS === 'android' ? { nativeEvent } : syntheticEvent(nativeEvent),
        );
        return;
      case 'onScroll':
        props.onScroll?.(syntheticEvent(nativeEvent));
        return;
      case 'onOpenWindow':
        props.onOpenWindow?.(syntheticEvent(nativeEvent));
        return;
    }
  }

  private play(): NativeWebView {
    if (!this.mounted) throw new Error('this web view is unmounted: it sends nothing');
    return this.native;
  }

  /** The app's load (source, initial load): Android does not ask; iOS asks ("other"). */
  pageLoad(...args: Parameters<NativeWebView['pageLoad']>) {
    return this.play().pageLoad(...args);
  }
  /** The page navigates its main frame: the decision, then, if allowed, the load. */
  linkTap(...args: Parameters<NativeWebView['linkTap']>) {
    return this.play().linkTap(...args);
  }
  /** A main-frame 302 to `to` (from the source uri unless `from` is given). */
  redirect(...args: Parameters<NativeWebView['redirect']>) {
    return this.play().redirect(...args);
  }
  pushState(...args: Parameters<NativeWebView['pushState']>) {
    this.play().pushState(...args);
  }
  replaceState(...args: Parameters<NativeWebView['replaceState']>) {
    this.play().replaceState(...args);
  }
  anchor(...args: Parameters<NativeWebView['anchor']>) {
    return this.play().anchor(...args);
  }
  failedLoad(...args: Parameters<NativeWebView['failedLoad']>) {
    return this.play().failedLoad(...args);
  }
  httpError(...args: Parameters<NativeWebView['httpError']>) {
    return this.play().httpError(...args);
  }
  tlsFailure(...args: Parameters<NativeWebView['tlsFailure']>) {
    return this.play().tlsFailure(...args);
  }
  download(...args: Parameters<NativeWebView['download']>) {
    return this.play().download(...args);
  }
  processGone(...args: Parameters<NativeWebView['processGone']>) {
    this.play().processGone(...args);
  }
  subResourceError(...args: Parameters<NativeWebView['subResourceError']>) {
    this.play().subResourceError(...args);
  }
  frameNavigation(...args: Parameters<NativeWebView['frameNavigation']>) {
    return this.play().frameNavigation(...args);
  }
  /** A message of the app's own page script in the document now shown (see NativeSide.signed). */
  signed(fields: Record<string, unknown>) {
    return this.play().signed(fields);
  }
  post(...args: Parameters<NativeWebView['post']>) {
    return this.play().post(...args);
  }
  /** The user's finger comes down on the page itself or on a frame inside it. */
  touchStarted(where: 'page' | 'frame') {
    this.play().touchStarted(where);
  }
  /** A long task on the page's thread; call the result when it is over. */
  busyPage() {
    return this.play().busyPage();
  }
  /** The page's engine has the Navigation API. */
  set navigationApi(available: boolean) {
    this.native.navigationApi = available;
  }
  /** window.ReactNativeWebView.postMessage; false when the app gave no onMessage. */
  message(...args: Parameters<NativeWebView['message']>) {
    return this.play().message(...args);
  }
  scroll(...args: Parameters<NativeWebView['scroll']>) {
    this.play().scroll(...args);
  }
  /** A page slow to come; call the result when it has loaded. */
  slowLoad(...args: Parameters<NativeWebView['slowLoad']>) {
    return this.play().slowLoad(...args);
  }
  /** A page whose own content is ready while a frame of it goes on loading. */
  stalledFrame(url: string) {
    return this.play().stalledFrame(url);
  }
  /** `target=_blank` or `window.open`. */
  newWindow(...args: Parameters<NativeWebView['newWindow']>) {
    return this.play().newWindow(...args);
  }
  /** Android: a decision answered after the native side stopped waiting (a busy JS thread). */
  lateDecision(url: string) {
    return this.android('lateDecision').lateDecision(url);
  }
  /** Android: a download the server answers slowly; call the result when it is handed over. */
  startDownload(url: string) {
    return this.android('startDownload').startDownload(url);
  }
  /** Android: false for a build without the app's patch of the library (no engine flags). */
  set patched(patched: boolean) {
    this.android('patched').patched = patched;
  }
  /** Android: the page script's first message comes before the load start of its commit. */
  set messagesFirst(first: boolean) {
    this.android('messagesFirst').messagesFirst = first;
  }
  /** iOS: a load WebKit ends without telling the library. */
  droppedLoad(url: string, how?: DroppedLoad) {
    return this.ios('droppedLoad').droppedLoad(url, how);
  }

  private android(name: string): AndroidNative {
    if (!(this.play() instanceof AndroidNative)) throw new Error(`${name} is Android's only`);
    return this.native as AndroidNative;
  }
  private ios(name: string): IosNative {
    if (!(this.play() instanceof IosNative)) throw new Error(`${name} is iOS's only`);
    return this.native as IosNative;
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

const defaultRenderLoading = () => (
  <View style={styles.loadingOrErrorView}>
    <ActivityIndicator />
  </View>
);

const defaultRenderError = (domain: unknown, code: unknown, description: unknown) => (
  <View style={styles.loadingOrErrorView}>
    <Text>Error loading page</Text>
    <Text>{`Domain: ${String(domain)}`}</Text>
    <Text>{`Error Code: ${String(code)}`}</Text>
    <Text>{`Description: ${String(description)}`}</Text>
  </View>
);

// What the library's JavaScript consumes; everything else goes to the native view.
const consumedProps = new Set([
  'source',
  'style',
  'containerStyle',
  'renderLoading',
  'renderError',
  'startInLoadingState',
  'originWhitelist',
  'nativeConfig',
  'injectedJavaScriptObject',
  'onLoadStart',
  'onLoad',
  'onLoadEnd',
  'onLoadProgress',
  'onError',
  'onHttpError',
  'onLoadSubResourceError',
  'onRenderProcessGone',
  'onContentProcessDidTerminate',
  'onFileDownload',
  'onMessage',
  'onOpenWindow',
  'onNavigationStateChange',
  'onShouldStartLoadWithRequest',
]);

const WebViewComponent = forwardRef(function WebView(props: Props, ref: Ref<unknown>) {
  const [instance] = useState(() => {
    const created = new FakeWebView(props);
    webViews.push(created);
    return created;
  });
  const [, rerender] = useReducer((count: number) => count + 1, 0);
  instance.props = props;
  instance.renders += 1;
  instance.rerender = rerender;
  useImperativeHandle(ref, () => instance.handle, [instance]);
  useEffect(() => {
    instance.mounted = true;
    return () => {
      instance.mounted = false;
    };
  }, [instance]);

  const nativeProps = Object.fromEntries(
    Object.entries(props).filter(([name]) => !consumedProps.has(name)),
  );
  const { style, containerStyle, renderLoading, renderError } = props;

  let overlay: ReactElement | null = null;
  if (instance.viewState === 'LOADING') {
    overlay = (renderLoading ?? defaultRenderLoading)();
  } else if (instance.viewState === 'ERROR' && instance.lastError) {
    const { domain, code, description } = instance.lastError;
    overlay = (renderError ?? defaultRenderError)(domain, code, description);
  }

  return (
    <View style={[styles.container, containerStyle]}>
      <View {...nativeProps} style={[styles.container, styles.webView, style]} testID="web-view" />
      {overlay}
    </View>
  );
});

export const WebView = Object.assign(WebViewComponent, {
  isFileUploadSupported: async () => true,
});

export default WebView;

// WebView.styles.ts
const styles = StyleSheet.create({
  container: { flex: 1, overflow: 'hidden' },
  loadingOrErrorView: {
    position: 'absolute',
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    height: '100%',
    width: '100%',
    backgroundColor: 'white',
  },
  webView: { backgroundColor: '#ffffff' },
});
