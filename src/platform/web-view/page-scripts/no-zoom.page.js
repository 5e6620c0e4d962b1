// Runs in the page once it has loaded. iOS has no switch for pinch zoom; a viewport that does not
// scale is the nearest thing.
function noZoom() {
  'use strict';
  if (window.top !== window || !window.ReactNativeWebView) return;
  const metas = document.querySelectorAll('meta[name="viewport" i]');
  // The last viewport element is the one the browser applies.
  const meta = metas[metas.length - 1];
  if (!meta) return;
  // Browsers take commas, semicolons or spaces between the entries, and spaces around `=`.
  const entries = [];
  const entry = /([^\s,;=]+)\s*(?:=\s*([^\s,;=]*))?/g;
  const content = meta.getAttribute('content') || '';
  let width;
  for (let match = entry.exec(content); match; match = entry.exec(content)) {
    const key = match[1].toLowerCase();
    const value = match[2] || '';
    if (key === 'width') width = value.toLowerCase();
    if (key !== 'maximum-scale' && key !== 'user-scalable') {
      entries.push(value === '' ? match[1] : match[1] + '=' + value);
    }
  }
  // Only a page laid out for the phone's width is shown at full size. Any other (no width, or a
  // fixed one) is zoomed out to fit, and locked there it could not be read.
  if (width !== 'device-width') return;
  meta.setAttribute('content', entries.concat('maximum-scale=1', 'user-scalable=no').join(', '));
}
