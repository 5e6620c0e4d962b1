import downloadLinksSource from './page-scripts/download-links.page.js';
import noZoomSource from './page-scripts/no-zoom.page.js';
import pullToRefreshSource from './page-scripts/pull-to-refresh.page.js';
import userActivationSource from './page-scripts/user-activation.page.js';

/** The `type` of each message the page scripts post to the app. */
export const pageMessageTypes = {
  download: 'norvane:download',
  pull: 'norvane:pull',
  activation: 'norvane:activation',
} as const;

// Each page script is one function declaration, kept as text: Hermes never compiles it, the page
// runs it exactly as written. Called in place, it leaves nothing behind in the page; the final
// `true` is what the web view library wants the injected code to end with.
function callInPage(source: string, options: object): string {
  return `(${source}\n)(${JSON.stringify(options)});\ntrue;`;
}

/** Android: a tap on a download link becomes a download message instead of a system download. */
export function downloadLinksScript(secret: string): string {
  return callInPage(downloadLinksSource, { type: pageMessageTypes.download, secret });
}

/** Android: a pull down from the top of the page becomes a pull message. */
export function pullToRefreshScript(secret: string): string {
  return callInPage(pullToRefreshSource, { type: pageMessageTypes.pull, secret });
}

/** Both platforms: a trusted click or key press in the page becomes an activation message. */
export function userActivationScript(secret: string): string {
  return callInPage(userActivationSource, { type: pageMessageTypes.activation, secret });
}

/** iOS: the page's viewport stops pinch zoom. */
export function noZoomScript(): string {
  return callInPage(noZoomSource, {});
}
