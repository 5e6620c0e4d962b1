// Runs in the page first, before the app's other page scripts. It takes the way to the app at once
// and hands the others a `post` that signs each message with this web view's secret, so none of
// them touches the bridge or the secret itself. Only the main frame gets one. Each document also
// draws a name of its own and numbers its messages: a message lifted from one document is worth
// nothing in the next, and one sent again counts once.
//
// The page must never see the secret. On iOS this runs before any script of the page, so what it
// takes here is the engine's own; it posts straight to WebKit's message handler, never through
// the library's `window.ReactNativeWebView`, which passes every message through the page's global
// `String`. On Android it runs only after the page's first inline scripts, so it takes as little
// as it can from the page's realm: the bridge object and one `bind`, read once here. Messages are
// written out by hand, with no `JSON`, `Object` or `String` of the page's.
function pageBridge(options) {
  'use strict';
  if (window.top !== window) return null;
  let target;
  if (options.ios) {
    const webkit = window.webkit;
    const handlers = webkit && webkit.messageHandlers;
    target = handlers && handlers.ReactNativeWebView;
  } else {
    target = window.ReactNativeWebView;
  }
  const send = target && target.postMessage;
  if (typeof send !== 'function') return null;
  const deliver = send.bind(target);

  // A JSON string of `text`; undefined for a control character, which no address the app takes
  // contains.
  const quote = (text) => {
    let out = '"';
    for (let i = 0; i < text.length; i++) {
      const c = text[i];
      if (c < ' ') return undefined;
      out += c === '"' || c === '\\' ? '\\' + c : c;
    }
    return out + '"';
  };
  const bytes = new Uint8Array(16);
  window.crypto.getRandomValues(bytes);
  let name = '';
  for (let i = 0; i < bytes.length; i++) name += (bytes[i] < 16 ? '0' : '') + bytes[i].toString(16);
  const signed = '{"secret":' + quote(options.secret) + ',"doc":"' + name + '"';
  const fields = ['type', 'url', 'href', 'control', 'phase', 'progress', 'nav', 'same', 'window'];
  let sequence = 0;

  return (message) => {
    sequence += 1;
    let text = signed + ',"seq":' + sequence;
    for (let i = 0; i < fields.length; i++) {
      const value = message[fields[i]];
      let written;
      if (typeof value === 'string') written = quote(value);
      else if (value === true || value === false) written = value ? 'true' : 'false';
      // A primitive number's text comes from the engine itself, not from anything of the page's.
      else if (typeof value === 'number' && value - value === 0) written = '' + value;
      else if (value === undefined) continue;
      if (written === undefined) return;
      text += ',"' + fields[i] + '":' + written;
    }
    deliver(text + '}');
  };
}
