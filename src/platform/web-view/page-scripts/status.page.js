// Injected when a load has gone quiet. The answer says nothing of its own: the web view adds its
// word on whether it is still loading to every message it passes on, whatever the page does. Only
// a page answers (the web view's empty first document has no address to send with it), and
// through the platform's own channel where it has one (iOS), so a page that replaced the
// library's shim still answers.
function statusAnswer(options) {
  'use strict';
  if (!/^https?:$/.test(location.protocol)) return;
  const webkit = window.webkit;
  const handlers = webkit && webkit.messageHandlers;
  const bridge = (handlers && handlers.ReactNativeWebView) || window.ReactNativeWebView;
  if (bridge && typeof bridge.postMessage === 'function') bridge.postMessage(options.message);
}
