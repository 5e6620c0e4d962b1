// Runs in the page, before its own scripts. Android's web view hands a link marked as a download
// straight to the system's download manager and tells the app nothing, so a tap on one is turned
// into a message to the app instead, and the page stays where it is.
function downloadLinks(options) {
  'use strict';
  const bridge = window.ReactNativeWebView;
  if (window.top !== window || !bridge || typeof bridge.postMessage !== 'function') return;
  // Taken now, before the page runs: a page that replaces them later never sees the secret.
  const post = bridge.postMessage.bind(bridge);
  const quote = JSON.stringify;
  const prefix =
    '{"type":' + quote(options.type) + ',"secret":' + quote(options.secret) + ',"url":';

  window.addEventListener(
    'click',
    (event) => {
      if (!event.isTrusted) return;
      const path = event.composedPath();
      // The nearest link is the one the browser follows.
      let link = null;
      for (let i = 0; i < path.length && !link; i++) {
        if (path[i].nodeType === 1 && path[i].tagName === 'A') link = path[i];
      }
      if (!link || !link.hasAttribute('download') || !link.hasAttribute('href')) return;
      const url = String(link.href);
      if (!/^https?:/i.test(url)) return;
      event.preventDefault();
      post(prefix + quote(url) + '}');
    },
    true,
  );
}
