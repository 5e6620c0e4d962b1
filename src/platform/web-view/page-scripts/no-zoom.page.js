// Runs in the page once it has loaded. iOS has no switch for pinch zoom; a viewport that does not
// scale is the nearest thing.
function noZoom() {
  'use strict';
  if (window.top !== window || !window.ReactNativeWebView) return;
  const targets = Array.prototype.slice.call(document.querySelectorAll('meta[name="viewport" i]'));
  // A page without one is shown as the web view lays it out (a desktop page zoomed out to fit);
  // a viewport added to it would show it at full size with no way to zoom out.
  if (targets.length === 0) return;
  // Browsers take commas or semicolons between the entries.
  targets.forEach((meta) => {
    const kept = (meta.getAttribute('content') || '')
      .split(/[,;]/)
      .map((entry) => entry.trim())
      .filter((entry) => entry !== '' && !/^(maximum-scale|user-scalable)\s*=/i.test(entry));
    meta.setAttribute('content', kept.concat('maximum-scale=1', 'user-scalable=no').join(', '));
  });
}
