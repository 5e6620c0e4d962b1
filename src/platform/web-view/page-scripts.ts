import bridgeSource from './page-scripts/bridge.page.js';
import downloadLinksSource from './page-scripts/download-links.page.js';
import fenceSource from './page-scripts/fence.page.js';
import navigationsSource from './page-scripts/navigations.page.js';
import noZoomSource from './page-scripts/no-zoom.page.js';
import pullToRefreshSource from './page-scripts/pull-to-refresh.page.js';
import statusSource from './page-scripts/status.page.js';
import touchesSource from './page-scripts/touches.page.js';
import userActivationSource from './page-scripts/user-activation.page.js';

/** The `type` of each message the page scripts post to the app. */
export const pageMessageTypes = {
  download: 'norvane:download',
  pull: 'norvane:pull',
  activation: 'norvane:activation',
  status: 'norvane:status',
  /** A document's first word: it is here, and whether it tells its navigations. */
  document: 'norvane:document',
  navigate: 'norvane:navigate',
  ready: 'norvane:ready',
  /** iOS: a touch reached the page's own document, as one on a frame of another origin never does. */
  touch: 'norvane:touch',
  /** The answer to a fence question, with its token. */
  fence: 'norvane:fence',
} as const;

// Each page script is one function declaration, kept as text: Hermes never compiles it, the page
// runs it exactly as written. The scripts that talk to the app are called with the `post` and
// `renew` that the bridge script hands out, all inside one function, so nothing is left behind in
// the page; the final `true` is what the web view library wants the injected code to end with.
type Part = { source: string; options: Record<string, string> };

const parts = {
  navigations: {
    source: navigationsSource,
    options: {
      document: pageMessageTypes.document,
      navigate: pageMessageTypes.navigate,
      ready: pageMessageTypes.ready,
    },
  },
  userActivation: { source: userActivationSource, options: { type: pageMessageTypes.activation } },
  downloadLinks: { source: downloadLinksSource, options: { type: pageMessageTypes.download } },
  pullToRefresh: { source: pullToRefreshSource, options: { type: pageMessageTypes.pull } },
  touches: { source: touchesSource, options: { type: pageMessageTypes.touch } },
} satisfies Record<string, Part>;

/** iOS has a way to the app of its own (WebKit's message handler); Android only the library's. */
type Bridge = { secret: string; ios: boolean };

function withBridge(bridge: Bridge, scripts: readonly Part[]): string {
  const calls = scripts
    .map(({ source, options }) => `(${source}\n)(${JSON.stringify(options)}, post, renew);`)
    .join('\n');
  const open = `var bridge = (${bridgeSource}\n)(${JSON.stringify(bridge)});\nif (!bridge) return;\nvar post = bridge.post, renew = bridge.renew;`;
  return `(function () {\n${open}\n${calls}\n})();\ntrue;`;
}

/**
 * What runs as each page starts: the bridge, the document's own navigations and the trusted
 * activations on both platforms; on Android, download links and pulls; on iOS, the touches that
 * reach the page's own document.
 */
export function pageStartScript(secret: string, android: boolean): string {
  return withBridge(
    { secret, ios: !android },
    android
      ? [parts.navigations, parts.userActivation, parts.downloadLinks, parts.pullToRefresh]
      : [parts.navigations, parts.userActivation, parts.touches],
  );
}

/** Both platforms: what the document itself asks to load, and when its content is ready. */
export function navigationsScript(secret: string, ios = false): string {
  return withBridge({ secret, ios }, [parts.navigations]);
}

/** Android: a tap on a download link becomes a download message instead of a system download. */
export function downloadLinksScript(secret: string): string {
  return withBridge({ secret, ios: false }, [parts.downloadLinks]);
}

/** Android: a pull down from the top of the page becomes a pull message. */
export function pullToRefreshScript(secret: string): string {
  return withBridge({ secret, ios: false }, [parts.pullToRefresh]);
}

/** Both platforms: a trusted click or key press in the page becomes an activation message. */
export function userActivationScript(secret: string, ios = false): string {
  return withBridge({ secret, ios }, [parts.userActivation]);
}

/** iOS: the page's viewport stops pinch zoom. */
export function noZoomScript(): string {
  return `(${noZoomSource}\n)();\ntrue;`;
}

/**
 * Both platforms: the question to a page whose load has gone quiet. It carries no secret: what
 * the app reads from the answer is the web view's own word on whether it is still loading, which
 * the native side adds to every message and no page can write.
 */
export function statusQuestionScript(): string {
  const message = JSON.stringify({ type: pageMessageTypes.status });
  return `(${statusSource}\n)(${JSON.stringify({ message })});\ntrue;`;
}

/**
 * Both platforms: a question whose answer, `{"type":"norvane:fence","id":id}`, comes the way the
 * document's own messages go: once it has arrived, so has everything the document posted before
 * it. `id` is the app's token, in lowercase hex.
 */
export function fenceQuestionScript(id: string): string {
  if (!/^[0-9a-f]{1,64}$/.test(id))
    throw new Error('a fence token is 1 to 64 lowercase hex digits');
  const message = JSON.stringify({ type: pageMessageTypes.fence, id });
  return `(${fenceSource}\n)(${JSON.stringify({ message })});\ntrue;`;
}
