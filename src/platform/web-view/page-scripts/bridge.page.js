// Runs in the page first, before the app's other page scripts. It takes the way to the app at once
// and hands the others a `post` that signs each message with this web view's secret, so none of
// them touches the bridge or the secret itself. Only the main frame gets one. Each document also
// draws a name of its own and numbers its messages: a message lifted from one document is worth
// nothing in the next, and one sent again counts once. `renew` draws a new name and counts from
// the start again, for a document that comes back from the back-forward cache and introduces
// itself afresh.
//
// The page must never see the secret. On iOS, and on Android where the web view runs the app's
// script at document start, this runs before any script of the page, so what it takes here is the
// engine's own; on iOS it posts straight to WebKit's message handler, never through the library's
// `window.ReactNativeWebView`, which passes every message through the page's global `String`.
// Where Android runs it only after the page's first inline scripts, what it takes from the page's
// realm is read once here, and the secret passes through none of it but the bridge object and
// `bind`. Messages are written out by hand, with no `JSON`, `Object`, `String` or number
// formatting of the page's, and only from the message's own fields: a getter the page puts on
// `Object.prototype` adds nothing.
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
  const apply = Reflect.apply;
  const ownField = Object.prototype.hasOwnProperty;
  const crypto = window.crypto;
  const random = crypto.getRandomValues;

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
  const secret = quote(options.secret);
  const hex = '0123456789abcdef';
  const bytes = new Uint8Array(16);
  let signed;
  let sequence;
  const renew = () => {
    apply(random, crypto, [bytes]);
    let name = '';
    for (let i = 0; i < 16; i++) name += hex[bytes[i] >> 4] + hex[bytes[i] & 15];
    signed = '{"secret":' + secret + ',"doc":"' + name + '"';
    sequence = 0;
  };
  renew();
  const fields = ['type', 'url', 'href', 'control', 'phase', 'progress', 'nav', 'same', 'window'];

  const post = (message) => {
    sequence += 1;
    let text = signed + ',"seq":' + sequence;
    for (let i = 0; i < fields.length; i++) {
      if (!apply(ownField, message, [fields[i]])) continue;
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
  return { post, renew };
}
