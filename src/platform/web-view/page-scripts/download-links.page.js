// Runs in the page as it starts. Android's web view hands a link marked as a download
// straight to the system's download manager and tells the app nothing, so a tap on one is turned
// into a message to the app instead, and the page stays where it is. A page that handles the link
// itself (a terms dialog first, a fetch with a token) prevents the click, and then the app does
// nothing.
function downloadLinks(options, post) {
  'use strict';
  let clicked = null;

  // The page's listeners have all had the click by now, and the download starts only when the
  // click is over: what the link says now is what the browser would follow.
  function decide(event) {
    window.removeEventListener('click', decide);
    const link = clicked;
    clicked = null;
    if (!link || event.defaultPrevented || !link.hasAttribute('download')) return;
    if (!link.hasAttribute('href')) return;
    const url = String(link.href);
    if (!/^https?:/i.test(url)) return;
    event.preventDefault();
    post({ type: options.type, url });
  }

  window.addEventListener(
    'click',
    (event) => {
      clicked = null;
      if (!event.isTrusted) return;
      const path = event.composedPath();
      // The nearest link is the one the browser follows.
      for (let i = 0; i < path.length && !clicked; i++) {
        if (path[i].nodeType === 1 && path[i].tagName === 'A') clicked = path[i];
      }
      if (!clicked) return;
      // Listeners run in the order they were added, so added again now this one comes after
      // every listener the page has put on the window.
      window.removeEventListener('click', decide);
      window.addEventListener('click', decide);
    },
    true,
  );
}
