// Runs in the page first, before the app's other page scripts. It takes the way to the app at once
// and hands the others a `post` that signs each message with this web view's secret, so none of
// them touches the bridge or the secret itself. Only the main frame gets one.
function pageBridge(options) {
  'use strict';
  const bridge = window.ReactNativeWebView;
  if (window.top !== window || !bridge || typeof bridge.postMessage !== 'function') return null;
  const send = bridge.postMessage.bind(bridge);
  const quote = JSON.stringify;
  const signed = '{"secret":' + quote(options.secret);
  return (message) => {
    let text = signed;
    const keys = Object.keys(message);
    for (let i = 0; i < keys.length; i++) {
      text += ',' + quote(keys[i]) + ':' + quote(message[keys[i]]);
    }
    send(text + '}');
  };
}
