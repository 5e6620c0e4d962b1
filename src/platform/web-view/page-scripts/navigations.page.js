// Runs in the page as it starts. It tells the app what this document itself asks for, so that a
// frame inside the page (an ad, an embed) cannot load something over the site or open another app
// on the strength of the page's own tap:
// - first, that the document is here, and whether it can tell its navigations (the Navigation
//   API's `navigate` event fires for navigations this document, or one of its own origin, starts,
//   and never for a frame of another origin);
// - each navigation it starts, with whether it stays in the same document (`pushState`, an
//   anchor), and each window it opens;
// - when its own content is ready and drawn, whatever its frames and images still load;
// - that it is here again, under a new name, when the back-forward cache brings it back: no start
//   script runs in it then, and the app takes it for a document it has not heard yet.
//
// The app has one web view and no second window, so a new window the user asked for loads in the
// page itself. Only what the user did counts: a trusted event, or a script's while the engine's
// activation from the user's own tap or key lasts (where the engine says, `userActivation`). What
// a popup blocker would stop is left to the engine, which stops it.
// - A `target=_blank` link (HTML or SVG, in a shadow root, or made by a script and clicked while
//   out of the document) and a form sent to a new window go to the page itself with their method
//   and data. That is decided once all of the page's own listeners have had the event, and only
//   if none of them prevented it: a router that reads the target sees what the page wrote. For as
//   long as the default action lasts, the target is `_self`; the navigation it starts is the
//   app's, not the page's own, and the page's Navigation API listeners never hear of it (without
//   the app it would have been another window's).
// - `form.submit()` and `requestSubmit()` on such a form, the same.
// - `window.open` with an address tells the app which window the page's document opened, and the
//   app loads that address in the one view; with `noopener` (nothing comes back to the page
//   anyway) the page itself goes there. With no address (a sign-in popup whose address comes
//   later) it answers a window of its own that stands for the one view: setting its location
//   loads that address in the page. The page it opened it from is gone then, so nothing it posts
//   to that window, or waits to hear from it, arrives.
// Shadow roots: each root the page attaches gets a listener of the app's own, and so does each
// open root an event's path shows and each declarative root a custom element reads through
// `attachInternals`. A closed declarative root that no script of the page touches (a page's
// static HTML) is not seen, nor is one attached before this script ran (on Android, by the page's
// first inline scripts): a link or form in there opens a window as before, which the app refuses.
function pageNavigations(options, post, renew) {
  'use strict';
  // The engine's own getters, taken now: where this runs before the page's scripts, a page that
  // replaces them later cannot make a report name what it did not ask for.
  const uncurry = (fn) => fn.call.bind(fn);
  const getter = (proto, name) => uncurry(Object.getOwnPropertyDescriptor(proto, name).get);
  const apply = Reflect.apply;
  const toText = String;
  const Address = URL;
  const addressOf = getter(URL.prototype, 'href');
  const baseOf = getter(Node.prototype, 'baseURI');
  const persisted = getter(PageTransitionEvent.prototype, 'persisted');
  const navigation = window.navigation;
  const reports =
    !!navigation &&
    typeof navigation.addEventListener === 'function' &&
    typeof NavigateEvent === 'function' &&
    typeof NavigationDestination === 'function';
  const introduce = () => post({ type: options.document, nav: reports });
  introduce();

  // The app's own navigation of the page, while it starts (see `hide`): the page's Navigation API
  // listeners never see it, as a router would take it for one of its own routes.
  let hidden = null;
  // What identifies a navigation's destination whatever query a form adds to it.
  const placeOf = (address) => {
    const at = address.search(/[?#]/);
    return at < 0 ? address : address.slice(0, at);
  };
  if (reports) {
    const destinationOf = getter(NavigateEvent.prototype, 'destination');
    const urlOf = getter(NavigationDestination.prototype, 'url');
    const sameDocument = getter(NavigationDestination.prototype, 'sameDocument');
    navigation.addEventListener('navigate', (event) => {
      if (!event.isTrusted) return;
      const destination = destinationOf(event);
      const url = urlOf(destination);
      post({ type: options.navigate, url, same: sameDocument(destination) || undefined });
      if (hidden !== null && placeOf(url) === hidden) {
        hidden = null;
        event.stopImmediatePropagation();
      }
    });
  }

  window.addEventListener('pageshow', (event) => {
    if (!event.isTrusted || !persisted(event)) return;
    renew();
    introduce();
  });

  const listen = uncurry(EventTarget.prototype.addEventListener);
  const unlisten = uncurry(EventTarget.prototype.removeEventListener);
  const defineProperty = Object.defineProperty;
  const describe = Object.getOwnPropertyDescriptor;
  const pathOf = uncurry(Event.prototype.composedPath);
  const prevented = getter(Event.prototype, 'defaultPrevented');
  const currentTarget = getter(Event.prototype, 'currentTarget');
  const nodeType = getter(Node.prototype, 'nodeType');
  const connected = getter(Node.prototype, 'isConnected');
  const rootOf = uncurry(Node.prototype.getRootNode);
  const localName = getter(Element.prototype, 'localName');
  const namespaceOf = getter(Element.prototype, 'namespaceURI');
  const hasAttribute = uncurry(Element.prototype.hasAttribute);
  const getAttribute = uncurry(Element.prototype.getAttribute);
  const setAttribute = uncurry(Element.prototype.setAttribute);
  const removeAttribute = uncurry(Element.prototype.removeAttribute);
  const select = uncurry(Document.prototype.querySelector);
  const createElement = uncurry(Document.prototype.createElement);
  const linkHref = getter(HTMLAnchorElement.prototype, 'href');
  const areaHref = getter(HTMLAreaElement.prototype, 'href');
  const setLinkHref = uncurry(describe(HTMLAnchorElement.prototype, 'href').set);
  const svgHref = typeof SVGAElement === 'function' ? getter(SVGAElement.prototype, 'href') : null;
  const baseVal = getter(SVGAnimatedString.prototype, 'baseVal');
  const formAction = getter(HTMLFormElement.prototype, 'action');
  const buttonAction = getter(HTMLButtonElement.prototype, 'formAction');
  const inputAction = getter(HTMLInputElement.prototype, 'formAction');
  const submitterOf =
    typeof SubmitEvent === 'function' ? getter(SubmitEvent.prototype, 'submitter') : () => null;
  const frameName = uncurry(describe(window, 'name').get);
  const later = uncurry(window.setTimeout);
  const click = uncurry(HTMLElement.prototype.click);
  const watched = new WeakSet();
  const watch = uncurry(WeakSet.prototype.add);
  const isWatched = uncurry(WeakSet.prototype.has);
  const html = 'http://www.w3.org/1999/xhtml';
  const svg = 'http://www.w3.org/2000/svg';
  // Links of this document that are in no tree: one resolves an SVG link's address as the
  // document's own links do, the other takes the page itself where the app sends it.
  const resolver = createElement(document, 'a');
  const goer = createElement(document, 'a');

  // The user's own activation: the engine's word where it has one, otherwise the dispatch of a
  // trusted click or key (and what the page's handlers do during it).
  const activation = navigator.userActivation;
  const isActive =
    activation && typeof UserActivation === 'function'
      ? getter(UserActivation.prototype, 'isActive')
      : null;
  let acting = false;
  const userActed = () => (isActive !== null ? isActive(activation) : acting);
  const acted = (event) => {
    if (!event.isTrusted || acting) return;
    acting = true;
    later(window, () => (acting = false), 0);
  };
  const actions = ['click', 'keydown', 'keyup', 'mouseup', 'pointerup', 'touchend'];
  for (let i = 0; i < actions.length; i++) listen(window, actions[i], acted, true);

  const resolve = (text) => {
    try {
      return addressOf(new Address(text, baseOf(document)));
    } catch {
      return undefined;
    }
  };
  // Whether a link or form target names a window of its own: `_blank`, or a name no frame of the
  // page and not the page itself has.
  const opensWindow = (target) => {
    if (target === null) return false;
    const name = target.trim();
    if (name === '') return false;
    if (name.toLowerCase() === '_blank') return true;
    if (name[0] === '_' || name === frameName(window)) return false;
    const quoted = name.replace(/["\\]/g, '\\$&');
    return !select(
      document,
      `iframe[name="${quoted}"], frame[name="${quoted}"], object[name="${quoted}"]`,
    );
  };
  const baseTarget = () => {
    const base = select(document, 'base[target]');
    return base ? getAttribute(base, 'target') : null;
  };
  // `_self` on the element for now (attributes, not properties: a form's `target` property can
  // be a field of that name), its own target again once `until` comes.
  const toSelf = (element, attribute, until) => {
    const own = getAttribute(element, attribute);
    setAttribute(element, attribute, '_self');
    until(() => {
      if (own === null) removeAttribute(element, attribute);
      else setAttribute(element, attribute, own);
    });
  };
  // Till the default action is over: the browser reads the target then, before any timer runs.
  const afterEvent = (undo) => later(window, undo, 0);
  const hide = (address, until) => {
    hidden = placeOf(address);
    until(() => (hidden = null));
  };

  // Which attribute says where a form goes, and the address it goes to.
  const formTarget = (form, submitter) => {
    let address = formAction(form);
    if (submitter && hasAttribute(submitter, 'formaction')) {
      const button = namespaceOf(submitter) === html && localName(submitter) === 'button';
      address = (button ? buttonAction : inputAction)(submitter);
    }
    if (submitter && hasAttribute(submitter, 'formtarget')) {
      return { element: submitter, attribute: 'formtarget', own: true, address };
    }
    return { element: form, attribute: 'target', own: hasAttribute(form, 'target'), address };
  };
  const sendsToWindow = (form, submitter) => {
    const where = formTarget(form, submitter);
    const target = where.own ? getAttribute(where.element, where.attribute) : baseTarget();
    return opensWindow(target) ? where : null;
  };

  const linkOf = (node) => {
    if (nodeType(node) !== 1) return null;
    const name = localName(node);
    const space = namespaceOf(node);
    if (space === html && (name === 'a' || name === 'area') && hasAttribute(node, 'href')) {
      return name === 'a' ? linkHref(node) : areaHref(node);
    }
    if (space === svg && name === 'a' && svgHref !== null) {
      if (!hasAttribute(node, 'href') && !hasAttribute(node, 'xlink:href')) return null;
      // The engine picks between href and xlink:href as it does when it follows the link.
      setLinkHref(resolver, baseVal(svgHref(node)));
      return linkHref(resolver);
    }
    return null;
  };

  // Each event is decided once, by a listener of the app's added again as it starts so that it
  // comes after every listener the page has where the event's path ends: the window, or a shadow
  // root for an event that stays inside one.
  const last = (end, type, decide) => {
    unlisten(end, type, decide);
    listen(end, type, decide);
  };
  const endOf = (path) => path[path.length - 1];

  let clicked = null;
  const decideClick = (event) => {
    unlisten(currentTarget(event), 'click', decideClick);
    if (clicked === null || clicked.event !== event) return;
    const { path } = clicked;
    clicked = null;
    if (prevented(event) || !userActed()) return;
    for (let i = 0; i < path.length; i++) {
      const address = linkOf(path[i]);
      if (address === null) continue;
      const link = path[i];
      const target = hasAttribute(link, 'target') ? getAttribute(link, 'target') : baseTarget();
      if (!opensWindow(target) || /^javascript:/i.test(address)) return;
      toSelf(link, 'target', afterEvent);
      hide(address, afterEvent);
      return;
    }
  };
  // Seen first at the window, then again from inside each root the app listens in, where the
  // path shows more of itself.
  const seeClick = (event) => {
    const path = pathOf(event);
    if (clicked === null || clicked.event !== event) {
      clicked = { event, path };
      last(endOf(path), 'click', decideClick);
    } else if (path.length > clicked.path.length) {
      clicked.path = path;
    }
  };
  // A page that stops the click on its way still leaves the browser to follow the link: it is
  // decided there, with what the page's listeners did so far.
  const stops = ['stopPropagation', 'stopImmediatePropagation'];
  for (let i = 0; i < stops.length; i++) {
    const stop = Event.prototype[stops[i]];
    const descriptor = describe(Event.prototype, stops[i]);
    descriptor.value = {
      [stops[i]]() {
        const result = apply(stop, this, arguments);
        if (clicked !== null && clicked.event === this) decideClick(this);
        return result;
      },
    }[stops[i]];
    defineProperty(Event.prototype, stops[i], descriptor);
  }

  let submitted = null;
  const decideSubmit = (event) => {
    unlisten(currentTarget(event), 'submit', decideSubmit);
    if (submitted !== event) return;
    submitted = null;
    const form = pathOf(event)[0];
    if (prevented(event) || !userActed() || !form || localName(form) !== 'form') return;
    const where = sendsToWindow(form, submitterOf(event));
    if (where === null) return;
    toSelf(where.element, where.attribute, afterEvent);
    hide(where.address, afterEvent);
  };
  const seeSubmit = (event) => {
    if (submitted === event) return;
    submitted = event;
    last(endOf(pathOf(event)), 'submit', decideSubmit);
  };

  // A shadow root: `submit` never leaves it, and a closed one hides its links from the window.
  const watchRoot = (root) => {
    if (isWatched(watched, root)) return;
    watch(watched, root);
    listen(root, 'click', seeClick, true);
    listen(root, 'submit', seeSubmit, true);
  };
  // Open roots the page drew before this ran, or declared in its HTML, show in an event's path
  // before anything in them can be sent.
  const rootsOn = (event) => {
    const path = pathOf(event);
    for (let i = 0; i < path.length; i++) {
      if (path[i] !== window && nodeType(path[i]) === 11 && path[i] !== document) {
        watchRoot(path[i]);
      }
    }
  };
  const early = ['pointerdown', 'touchstart', 'mousedown', 'keydown', 'focusin'];
  for (let i = 0; i < early.length; i++) listen(window, early[i], rootsOn, true);
  listen(window, 'click', (event) => (rootsOn(event), seeClick(event)), true);
  listen(window, 'submit', seeSubmit, true);

  // An element out of the document, or in a root the app does not listen in: its event is seen
  // where its path ends.
  const seeAt = (node, type, see) => {
    const end = rootOf(node);
    if (end === document || isWatched(watched, end)) return;
    const once = (event) => {
      unlisten(end, type, once, true);
      see(event);
    };
    unlisten(end, type, once, true);
    listen(end, type, once, true);
  };

  const replace = (proto, name, make) => {
    const original = proto[name];
    if (typeof original !== 'function') return;
    const descriptor = describe(proto, name);
    descriptor.value = make(original);
    defineProperty(proto, name, descriptor);
  };
  // Methods, not constructors, with the engine's names and lengths, as the ones they stand for.
  replace(
    HTMLElement.prototype,
    'click',
    (original) =>
      ({
        click() {
          if (!connected(this)) seeAt(this, 'click', seeClick);
          return apply(original, this, arguments);
        },
      }).click,
  );
  replace(
    HTMLFormElement.prototype,
    'requestSubmit',
    (original) =>
      ({
        requestSubmit() {
          seeAt(this, 'submit', seeSubmit);
          return apply(original, this, arguments);
        },
      }).requestSubmit,
  );
  // No event: the form goes as the call is made.
  replace(
    HTMLFormElement.prototype,
    'submit',
    (original) =>
      ({
        submit() {
          const where = userActed() ? sendsToWindow(this, null) : null;
          if (where === null) return apply(original, this, arguments);
          const undo = [];
          const now = (step) => undo.push(step);
          toSelf(where.element, where.attribute, now);
          hide(where.address, now);
          try {
            return apply(original, this, arguments);
          } finally {
            for (let i = 0; i < undo.length; i++) undo[i]();
          }
        },
      }).submit,
  );
  replace(
    Element.prototype,
    'attachShadow',
    (original) =>
      ({
        attachShadow(init) {
          const root = apply(original, this, arguments);
          watchRoot(root);
          return root;
        },
      }).attachShadow,
  );
  // A custom element reaches its declarative root through its internals.
  if (typeof ElementInternals === 'function') {
    const descriptor = describe(ElementInternals.prototype, 'shadowRoot');
    if (descriptor && descriptor.get) {
      const read = uncurry(descriptor.get);
      descriptor.get = describe(
        {
          get shadowRoot() {
            const root = read(this);
            if (root) watchRoot(root);
            return root;
          },
        },
        'shadowRoot',
      ).get;
      defineProperty(ElementInternals.prototype, 'shadowRoot', descriptor);
      replace(
        HTMLElement.prototype,
        'attachInternals',
        (original) =>
          ({
            attachInternals() {
              const internals = apply(original, this, arguments);
              const root = read(internals);
              if (root) watchRoot(root);
              return internals;
            },
          }).attachInternals,
      );
    }
  }
  // The page itself goes to `address`, as the app's navigation, not the page's.
  const go = (address, noReferrer) => {
    setLinkHref(goer, address);
    setAttribute(goer, 'rel', noReferrer ? 'noreferrer' : '');
    const undo = [];
    hide(address, (step) => undo.push(step));
    try {
      click(goer);
    } finally {
      for (let i = 0; i < undo.length; i++) undo[i]();
    }
  };
  const told = (address) => post({ type: options.navigate, url: address, window: true });

  // A window of the page's own that stands for the one view, for a page that opened it with no
  // address and gives it one later (a sign-in popup): its location loads in the page itself.
  const standIn = (name, noReferrer) => {
    let closed = false;
    let href = 'about:blank';
    const goTo = (value) => {
      if (closed) return;
      const address = resolve(toText(value));
      if (address === undefined) throw new SyntaxError(`'${toText(value)}' is not a valid URL.`);
      if (/^about:blank([?#]|$)/i.test(address)) return;
      href = address;
      told(address);
      go(address, noReferrer);
    };
    const location = {
      get href() {
        return href;
      },
      set href(value) {
        goTo(value);
      },
      assign: (value) => goTo(value),
      replace: (value) => goTo(value),
      reload() {},
      toString: () => href,
    };
    const shown = {
      get closed() {
        return closed;
      },
      close() {
        closed = true;
      },
      get location() {
        return location;
      },
      set location(value) {
        goTo(value);
      },
      focus() {},
      blur() {},
      print() {},
      postMessage() {},
      name,
      opener: window,
      document: document.implementation.createHTMLDocument(''),
    };
    shown.window = shown;
    shown.self = shown;
    return shown;
  };

  // Features as the engine reads them: `noopener` or `noreferrer` alone, or with a value that is
  // not "no" or zero.
  const featureOn = (features, name) => {
    const tokens = features.toLowerCase().split(/[\s,]+/);
    for (let i = 0; i < tokens.length; i++) {
      const [key, value] = tokens[i].split('=');
      if (key !== name) continue;
      return (
        value === undefined || value === '' || value === 'yes' || (+value !== 0 && value !== 'no')
      );
    }
    return false;
  };

  const open = window.open;
  if (typeof open === 'function') {
    window.open = {
      open() {
        // Each argument is read once: what the report names is what the window is given.
        const text = arguments.length > 0 && arguments[0] !== undefined ? toText(arguments[0]) : '';
        const name =
          arguments.length > 1 && arguments[1] !== undefined ? toText(arguments[1]) : '_blank';
        const features =
          arguments.length > 2 && arguments[2] !== undefined ? toText(arguments[2]) : '';
        const passOn = () => apply(open, this, [text, name, features]);
        // No new window, or what the popup blocker decides on.
        if (!opensWindow(name === '' ? '_blank' : name) || !userActed()) return passOn();
        const address = text === '' ? 'about:blank' : resolve(text);
        if (address === undefined) return passOn();
        const noReferrer = featureOn(features, 'noreferrer');
        if (/^about:blank([?#]|$)/i.test(address)) return standIn(name, noReferrer);
        if (noReferrer || featureOn(features, 'noopener')) {
          told(address);
          go(address, noReferrer);
          return null;
        }
        told(address);
        return passOn();
      },
    }.open;
  }

  const ready = () => window.requestAnimationFrame(() => post({ type: options.ready }));
  if (document.readyState === 'loading') {
    document.addEventListener('DOMContentLoaded', ready, { once: true });
  } else {
    ready();
  }
}
