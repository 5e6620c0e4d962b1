// Runs in the page as it starts. Android's web view hands a link marked as a download
// straight to the system's download manager and tells the app nothing, so a tap on one is turned
// into a message to the app instead, and the page stays where it is. A page that handles the link
// itself (a terms dialog first, a fetch with a token) prevents the click, and then the app does
// nothing.
//
// Chromium downloads SVG and image-map links marked so too, and links inside closed shadow roots,
// which the click's path at the window ends at the host: each closed root the page attaches from
// now on gets a listener of the app's own that sees into it (a root attached before this script
// ran is not seen, and its download links go to the system as before).
function downloadLinks(options, post) {
  'use strict';
  const html = 'http://www.w3.org/1999/xhtml';
  const svg = 'http://www.w3.org/2000/svg';
  const uncurry = (fn) => fn.call.bind(fn);
  const apply = Reflect.apply;
  // Taken now: the listener added at each click must not go through the page's own.
  const listen = uncurry(EventTarget.prototype.addEventListener);
  const unlisten = uncurry(EventTarget.prototype.removeEventListener);
  const rootMode = uncurry(Object.getOwnPropertyDescriptor(ShadowRoot.prototype, 'mode').get);
  const hosts = new WeakSet();
  const addHost = uncurry(WeakSet.prototype.add);
  const isHost = uncurry(WeakSet.prototype.has);
  // A link of this document that is in no tree resolves an SVG link's address as the browser does.
  const resolver = document.createElement('a');
  let clicked = null;
  let current = null;

  // The nearest link is the one the browser follows.
  const nearestLink = (path) => {
    for (let i = 0; i < path.length; i++) {
      const node = path[i];
      if (node.nodeType !== 1 || !node.hasAttribute('href')) continue;
      const name = node.localName;
      const space = node.namespaceURI;
      if (
        (space === html && (name === 'a' || name === 'area')) ||
        (space === svg && name === 'a')
      ) {
        return node;
      }
    }
    return null;
  };

  const addressOf = (link) => {
    if (link.namespaceURI === html) return String(link.href);
    resolver.setAttribute('href', link.href.baseVal);
    return resolver.href;
  };

  // The page's listeners have all had the click by now, and the download starts only when the
  // click is over: what the link says now is what the browser would follow.
  function decide(event) {
    unlisten(window, 'click', decide);
    const link = clicked;
    clicked = null;
    current = null;
    if (!link || event.defaultPrevented || !link.hasAttribute('download')) return;
    const url = addressOf(link);
    if (!/^https?:/i.test(url)) return;
    event.preventDefault();
    post({ type: options.type, url });
  }

  window.addEventListener(
    'click',
    (event) => {
      clicked = null;
      current = null;
      if (!event.isTrusted) return;
      const path = event.composedPath();
      clicked = nearestLink(path);
      // A closed root nearer than that link may hold a nearer one.
      let hidden = false;
      for (let i = 0; i < path.length && path[i] !== clicked; i++) {
        if (isHost(hosts, path[i])) hidden = true;
      }
      if (!clicked && !hidden) return;
      current = hidden ? event : null;
      // Listeners run in the order they were added, so added again now this one comes after
      // every listener the page has put on the window.
      unlisten(window, 'click', decide);
      listen(window, 'click', decide);
    },
    true,
  );

  // Seen from inside a closed root, the path goes on to the link nearest the target. A page that
  // dispatches the same event object again dispatches it untrusted.
  const insideRoot = (event) => {
    if (event.isTrusted && event === current) clicked = nearestLink(event.composedPath());
  };
  const attach = Element.prototype.attachShadow;
  if (typeof attach === 'function') {
    const descriptor = Object.getOwnPropertyDescriptor(Element.prototype, 'attachShadow');
    descriptor.value = {
      attachShadow(init) {
        const root = apply(attach, this, arguments);
        if (rootMode(root) === 'closed') {
          addHost(hosts, this);
          listen(root, 'click', insideRoot, true);
        }
        return root;
      },
    }.attachShadow;
    Object.defineProperty(Element.prototype, 'attachShadow', descriptor);
  }
}
