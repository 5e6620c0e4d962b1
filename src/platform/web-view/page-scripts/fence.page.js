// Injected by the app into the main frame. The answer goes the way the document's own messages
// go, so when it arrives, everything the document posted before it has arrived too. It carries
// nothing but the app's token and needs no secret. Through the platform's own channel where it has
// one (iOS), so a page that replaced the library's shim still answers.
function fenceAnswer(options) {
  'use strict';
  const webkit = window.webkit;
  const handlers = webkit && webkit.messageHandlers;
  const bridge = (handlers && handlers.ReactNativeWebView) || window.ReactNativeWebView;
  if (bridge && typeof bridge.postMessage === 'function') bridge.postMessage(options.message);
}
