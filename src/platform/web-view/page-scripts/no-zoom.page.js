// Runs in the page once it has loaded. iOS has no switch for pinch zoom; a viewport that does not
// scale is the nearest thing.
function noZoom() {
  'use strict';
  if (window.top !== window || !window.ReactNativeWebView) return;
  const targets = Array.prototype.slice.call(document.querySelectorAll('meta[name="viewport" i]'));
  const parent = document.head || document.documentElement;
  if (targets.length === 0 && parent) {
    const meta = document.createElement('meta');
    meta.name = 'viewport';
    meta.content = 'width=device-width, initial-scale=1';
    parent.appendChild(meta);
    targets.push(meta);
  }
  // Browsers take commas or semicolons between the entries.
  targets.forEach((meta) => {
    const kept = (meta.getAttribute('content') || '')
      .split(/[,;]/)
      .map((entry) => entry.trim())
      .filter((entry) => entry !== '' && !/^(maximum-scale|user-scalable)\s*=/i.test(entry));
    meta.setAttribute('content', kept.concat('maximum-scale=1', 'user-scalable=no').join(', '));
  });
}
