// Runs in the page once it has loaded. iOS has no switch for pinch zoom; a viewport that does not
// scale is the nearest thing. Locked, a page stays at the scale it is laid out for, so only a page
// laid out at the phone's width is locked: any other is zoomed out to fit, and could not be read.
//
// The viewport is read the way WebKit reads it on an iPhone (WebCore's processFeaturesString,
// ViewportArguments and ViewportConfiguration):
// - the viewport element that applies is the last one WebKit read: for a page, its last;
// - entries are separated by commas, spaces, tabs or line breaks, with `=` between key and value.
//   A semicolon is no separator but part of the key or value it touches, so `width=device-width;`
//   names no width WebKit can read, and that page is laid out at WebKit's default of 980 px;
// - a page with no width but an initial scale is laid out at the phone's width over that scale:
//   `initial-scale=1` alone is laid out at the phone's width.
function noZoom() {
  'use strict';
  if (window.top !== window || !window.ReactNativeWebView) return;
  const metas = document.querySelectorAll('meta[name="viewport" i]');
  const meta = metas[metas.length - 1];
  if (!meta) return;
  const entries = readEntries(meta.getAttribute('content') || '');
  // A page stays locked when the phone turns, so it must be laid out at the phone's width either way.
  const views = [
    [390, 844],
    [844, 390],
  ];
  const viewport = readViewport(entries);
  if (!views.every(([width, height]) => layoutWidth(viewport, width, height) === width)) return;
  // The entries go back as WebKit read them, which it reads the same again, less the page's own
  // limits on zoom.
  const kept = entries.filter(
    ([key]) => key !== '' && !/^(maximum-scale|user-scalable)$/i.test(key),
  );
  meta.setAttribute(
    'content',
    kept
      .map(([key, value]) => (value === '' ? key : key + '=' + value))
      .concat('maximum-scale=1', 'user-scalable=no')
      .join(', '),
  );

  /** The [key, value] entries of a viewport's content, split where WebKit splits them. */
  function readEntries(content) {
    const separators = ' \t\n\r=,';
    const at = (i) => i < content.length && separators.includes(content[i]);
    const read = [];
    let i = 0;
    while (i < content.length) {
      while (at(i)) i++;
      const keyStart = i;
      while (i < content.length && !at(i)) i++;
      const key = content.slice(keyStart, i);
      // Anything up to the `=` belongs to no entry, but a comma ends the entry first.
      while (i < content.length && content[i] !== '=' && content[i] !== ',') i++;
      while (at(i) && content[i] !== ',') i++;
      const valueStart = i;
      while (i < content.length && !at(i)) i++;
      read.push([key, content.slice(valueStart, i)]);
    }
    return read;
  }

  /** What the entries set, the last of each key counting: lengths and scales as WebKit takes them
   * (a word it does not know, or no number, is 0; a negative number is no value). */
  function readViewport(list) {
    const number = (value) => {
      const prefix = /^[-+]?(\d+\.?\d*|\.\d+)(e[-+]?\d+)?/i.exec(value);
      return prefix ? Number(prefix[0]) : 0;
    };
    const length = (value) =>
      /^device-(width|height)$/i.test(value) ? value.toLowerCase() : number(value);
    const scale = (value) => {
      if (/^yes$/i.test(value)) return 1;
      if (/^no$/i.test(value)) return 0;
      return /^device-(width|height)$/i.test(value) ? 10 : number(value);
    };
    const read = {};
    for (const [key, value] of list) {
      const name = key.toLowerCase();
      if (name === 'width' || name === 'height') read[name] = length(value);
      if (name === 'initial-scale') read.scale = scale(value);
      if (name === 'minimum-scale') read.minimumScale = scale(value);
      if (name === 'maximum-scale') read.maximumScale = scale(value);
    }
    return read;
  }

  /** The width WebKit lays a page out at in a view of the given size. */
  function layoutWidth(read, viewWidth, viewHeight) {
    const clamp = (value, least, most) => Math.min(most, Math.max(least, value));
    // Zero, no value and a word WebKit does not know set nothing.
    const given = (value) => (value > 0 ? value : undefined);
    const length = (value) =>
      given(value === 'device-width' ? viewWidth : value === 'device-height' ? viewHeight : value);
    // A web page's defaults on an iPhone.
    let minimumScale = 0.25;
    let maximumScale = 5;
    if (given(read.minimumScale)) minimumScale = clamp(read.minimumScale, 0.1, 10);
    if (given(read.maximumScale)) maximumScale = clamp(read.maximumScale, minimumScale, 10);
    const scale = given(read.scale) && clamp(read.scale, minimumScale, maximumScale);
    let width = length(read.width) && clamp(length(read.width), 10, 10000);
    const height = length(read.height) && clamp(length(read.height), 10, 10000);
    // With none of the three, the page is taken to be 980 px wide.
    if (!scale && !width && !height) width = 980;
    // At its initial scale, or without one zoomed in as far as it goes, a page narrower or lower
    // than the view is widened or heightened to fill it.
    const shownAt = scale || maximumScale;
    const fill = (size, view) => Math.round(size * shownAt < view ? view / shownAt : size);
    if (width) return fill(width, viewWidth);
    if (!height) return Math.round(viewWidth / scale);
    return Math.round((viewWidth * fill(height, viewHeight)) / viewHeight);
  }
}
