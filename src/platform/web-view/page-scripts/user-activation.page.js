// Runs in the page as it starts. The app lets a link open another app only for what the user
// activated: a trusted click or Enter or Space in the page's own document is told to the app with
// the nearest link's address and whether the target works as a button. A tap in a frame never
// reaches this document, and a screen reader (TalkBack, VoiceOver) activates without any touch the
// app could see, so this is how the app tells them apart. Listened to as it starts, before the
// page's own handlers, and left to go on as it was.
//
// Links an event's path at the window does not show are found too: SVG links, whose address is
// no string, and links inside closed shadow roots (a design system's <x-link>), which the path
// at the window ends at the host. Each closed root the page attaches from now on gets a listener
// of the app's own, which sees into it; a root attached before this script ran (on Android, by
// the page's first inline scripts) or written as a declarative shadow root in the HTML is not
// seen, and a tap there names the host's nearest link, if any, as before.
function userActivation(options, post) {
  'use strict';
  const controlTags = { __proto__: null, button: true, summary: true, label: true };
  const buttonInputs = { __proto__: null, submit: true, button: true, image: true, reset: true };
  const html = 'http://www.w3.org/1999/xhtml';
  const svg = 'http://www.w3.org/2000/svg';
  const xlink = 'http://www.w3.org/1999/xlink';

  // The engine's own functions, taken now: on iOS this runs before any script of the page, so a
  // page that replaces them later cannot change what a report names.
  const uncurry = (fn) => fn.call.bind(fn);
  const getter = (proto, name) => uncurry(Object.getOwnPropertyDescriptor(proto, name).get);
  const apply = Reflect.apply;
  const defineProperty = Object.defineProperty;
  const pathOf = uncurry(Event.prototype.composedPath);
  const keyOf = getter(KeyboardEvent.prototype, 'key');
  const listen = uncurry(EventTarget.prototype.addEventListener);
  const later = uncurry(window.setTimeout);
  const nodeType = getter(Node.prototype, 'nodeType');
  const localName = getter(Element.prototype, 'localName');
  const namespaceOf = getter(Element.prototype, 'namespaceURI');
  const hasAttribute = uncurry(Element.prototype.hasAttributeNS);
  const getAttribute = uncurry(Element.prototype.getAttribute);
  const setAttribute = uncurry(Element.prototype.setAttribute);
  const linkHref = getter(HTMLAnchorElement.prototype, 'href');
  const areaHref = getter(HTMLAreaElement.prototype, 'href');
  const svgHref = getter(SVGAElement.prototype, 'href');
  const baseVal = getter(SVGAnimatedString.prototype, 'baseVal');
  const inputType = getter(HTMLInputElement.prototype, 'type');
  const rootMode = getter(ShadowRoot.prototype, 'mode');
  const hosts = new WeakSet();
  const addHost = uncurry(WeakSet.prototype.add);
  const isHost = uncurry(WeakSet.prototype.has);
  // A link of this document that is in no tree resolves an address as the document's own links
  // do: against its base URL as it is then, in its encoding.
  const resolver = document.createElement('a');

  // The nearest link on an event's path as seen from `level` (the window, or a closed root the
  // app listens in), whether a control comes before it, and whether a closed root the app listens
  // in lies nearer than that link and is yet to be entered: from inside it the path shows more.
  const read = (path, level) => {
    let href;
    let control = false;
    let deeper = false;
    let inner = true;
    for (let i = 0; i < path.length && href === undefined; i++) {
      const node = path[i];
      if (node === level) inner = false;
      if (node === window || nodeType(node) !== 1) continue;
      if (inner && isHost(hosts, node)) deeper = true;
      const name = localName(node);
      const space = namespaceOf(node);
      if (space === html && (name === 'a' || name === 'area') && hasAttribute(node, null, 'href')) {
        href = name === 'a' ? linkHref(node) : areaHref(node);
      } else if (
        space === svg &&
        name === 'a' &&
        (hasAttribute(node, null, 'href') || hasAttribute(node, xlink, 'href'))
      ) {
        // The engine picks between href and xlink:href as it does when it follows the link.
        setAttribute(resolver, 'href', baseVal(svgHref(node)));
        href = linkHref(resolver);
      } else if (
        (space === html &&
          (controlTags[name] === true ||
            (name === 'input' && buttonInputs[inputType(node)] === true))) ||
        getAttribute(node, 'role') === 'button'
      ) {
        control = true;
      }
    }
    return { href, control, deeper };
  };

  // The event being told, while its path ends at the host of a closed root the app listens in.
  let pending = null;
  const send = () => {
    const { href, control } = pending;
    pending = null;
    post({ type: options.type, href, control: control || undefined });
  };
  // Told at once unless a closed root the app listens in is still to come: then the app's
  // listener in there reads the path again, before the component's own listeners.
  const seen = (event, level) => {
    const found = read(pathOf(event), level);
    pending = { event, href: found.href, control: found.control };
    if (!found.deeper) send();
  };

  const activated = (event) => {
    if (!event.isTrusted) return;
    if (pending !== null) send();
    seen(event, window);
    // The event never went into the root (a tap on the host's own box), or the page stopped it on
    // the way: it is told as the window saw it.
    if (pending !== null)
      later(window, () => pending !== null && pending.event === event && send());
  };
  // A page that dispatches the same event object again dispatches it untrusted.
  const insideRoot = (root) => (event) => {
    if (event.isTrusted && pending !== null && pending.event === event) seen(event, root);
  };
  const keys = (handle) => (event) => {
    const key = keyOf(event);
    if (key === 'Enter' || key === ' ') handle(event);
  };

  const attach = Element.prototype.attachShadow;
  if (typeof attach === 'function') {
    const descriptor = Object.getOwnPropertyDescriptor(Element.prototype, 'attachShadow');
    descriptor.value = {
      // A method, not a constructor, with the engine's name and length, as the one it stands for.
      attachShadow(init) {
        const root = apply(attach, this, arguments);
        if (rootMode(root) === 'closed') {
          addHost(hosts, this);
          listen(root, 'click', insideRoot(root), true);
          listen(root, 'keydown', keys(insideRoot(root)), true);
        }
        return root;
      },
    }.attachShadow;
    defineProperty(Element.prototype, 'attachShadow', descriptor);
  }

  window.addEventListener('click', activated, true);
  window.addEventListener('keydown', keys(activated), true);
}
