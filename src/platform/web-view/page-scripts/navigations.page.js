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
// The page's own `target=_blank` links and forms are sent to the page itself as they go, with
// their method and data: the app has one web view and no second window.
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

  if (reports) {
    const destinationOf = getter(NavigateEvent.prototype, 'destination');
    const urlOf = getter(NavigationDestination.prototype, 'url');
    const sameDocument = getter(NavigationDestination.prototype, 'sameDocument');
    navigation.addEventListener('navigate', (event) => {
      if (!event.isTrusted) return;
      const destination = destinationOf(event);
      post({
        type: options.navigate,
        url: urlOf(destination),
        same: sameDocument(destination) || undefined,
      });
    });
  }

  window.addEventListener('pageshow', (event) => {
    if (!event.isTrusted || !persisted(event)) return;
    renew();
    introduce();
  });

  const open = window.open;
  if (typeof open === 'function') {
    window.open = function (url) {
      if (url === undefined || url === null) return apply(open, this, arguments);
      // The address is read once: what the report names is what the window is given.
      const text = toText(url);
      if (text !== '') {
        let address;
        try {
          address = addressOf(new Address(text, baseOf(document)));
        } catch {
          address = undefined;
        }
        if (address !== undefined) post({ type: options.navigate, url: address, window: true });
      }
      return apply(open, this, [text, arguments[1], arguments[2]]);
    };
  }

  // `_blank` becomes the page itself for as long as the activation lasts; the browser reads the
  // target once the event is over, before any timer runs. Attributes, not properties: a form's
  // `target` property can be a field of that name.
  const later = window.setTimeout.bind(window);
  const baseTarget = () => {
    const base = document.querySelector('base[target]');
    return base ? base.getAttribute('target') : null;
  };
  const toSelf = (element, attribute, inherited) => {
    const own = element.getAttribute(attribute);
    const target = own !== null ? own : inherited;
    if (target === null || target.trim().toLowerCase() !== '_blank') return;
    element.setAttribute(attribute, '_self');
    later(() => {
      if (own === null) element.removeAttribute(attribute);
      else element.setAttribute(attribute, own);
    }, 0);
  };
  window.addEventListener(
    'click',
    (event) => {
      const path = event.composedPath();
      for (let i = 0; i < path.length; i++) {
        const el = path[i];
        if (el.nodeType === 1 && (el.tagName === 'A' || el.tagName === 'AREA')) {
          if (el.hasAttribute('href')) toSelf(el, 'target', baseTarget());
          return;
        }
      }
    },
    true,
  );
  window.addEventListener(
    'submit',
    (event) => {
      const form = event.target;
      if (!form || form.tagName !== 'FORM') return;
      const submitter = event.submitter;
      if (submitter && submitter.hasAttribute('formtarget')) {
        toSelf(submitter, 'formtarget', null);
      } else {
        toSelf(form, 'target', baseTarget());
      }
    },
    true,
  );

  const ready = () => window.requestAnimationFrame(() => post({ type: options.ready }));
  if (document.readyState === 'loading') {
    document.addEventListener('DOMContentLoaded', ready, { once: true });
  } else {
    ready();
  }
}
