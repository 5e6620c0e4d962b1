// Runs in the page as it starts (iOS). The app sees every touch on the web view, but not where it
// landed: a tap on an ad's frame looks the same as one on the page. The page's own document says
// so at once for each touch that reaches it; a touch on a frame of another origin never does.
// Listened to on the window, capturing, before any listener of the page's, so a page that stops
// or prevents its touches still tells them. A touch comes as both a touchstart and a pointerdown:
// one touch may be told twice.
function touches(options, post) {
  'use strict';
  const told = (event) => {
    if (event.isTrusted) post({ type: options.type });
  };
  const listen = { capture: true, passive: true };
  window.addEventListener('touchstart', told, listen);
  window.addEventListener('pointerdown', told, listen);
}
