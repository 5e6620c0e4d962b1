// Runs in the page as it starts. Android's web view hands a link marked as a download
// straight to the system's download manager and tells the app nothing, so a tap on one is turned
// into a message to the app instead, and the page stays where it is.
function downloadLinks(options, post) {
  'use strict';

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
      post({ type: options.type, url });
    },
    true,
  );
}
