// Runs in the page as it starts. Android's web view cannot tell the app that the page
// is at its top, so the page itself says when the user pulls it down from there: how far while the
// finger is down, then whether letting go refreshes.
function pullToRefresh(options, post) {
  'use strict';
  // Movement under the slop is a tap's jitter and decides nothing.
  const slop = 10;
  // 72 CSS px (about 72 dp at the web view's scale): well past any jitter, so only a deliberate
  // pull counts, yet a short thumb stroke on a small phone.
  const threshold = 72;
  // Progress goes to the app in twentieths: a smooth enough indicator for a score of messages.
  const steps = 20;
  // Overflow smaller than this is a layout's stray margin (a grid row's gutters stick out by 12
  // to 24 px), not content to scroll through.
  const jitter = 32;
  // Taken now: a page that wraps timers later (zone.js) must not see the app's, and the listeners
  // added at each touch must not go through the page's own.
  const later = window.setTimeout.bind(window);
  const apply = Reflect.apply;
  const add = EventTarget.prototype.addEventListener;
  const remove = EventTarget.prototype.removeEventListener;

  // The page has stopped its own scrolling (an open dialog or menu) while it has more to scroll.
  function scrollLocked(root) {
    const locked = (el) => el && /hidden|clip/.test(getComputedStyle(el).overflowY);
    return (
      (locked(root) || locked(document.body)) && root.scrollHeight - root.clientHeight > jitter
    );
  }

  // A menu, list or dialog opened over the page, however it is placed: one that says what it is,
  // an open popover, or the popup of a control beside it or naming it that says it is expanded
  // (Bootstrap's dropdowns, placed by Popper, say nothing of themselves).
  const expanded = '[aria-expanded="true" i]';
  function popup(el) {
    const role = el.getAttribute('role') || '';
    if (el.localName === 'dialog' || /^(menu|listbox|dialog|alertdialog|tree|grid)$/i.test(role)) {
      return true;
    }
    // Only an engine with popovers knows the selector.
    if (typeof el.togglePopover === 'function' && el.matches(':popover-open')) return true;
    let sibling = el.parentElement ? el.parentElement.firstElementChild : null;
    while (sibling) {
      if (sibling !== el && sibling.matches(expanded)) return true;
      sibling = sibling.nextElementSibling;
    }
    if (!el.id) return false;
    const controls = document.querySelectorAll(expanded + '[aria-controls]');
    for (let i = 0; i < controls.length; i++) {
      if (controls[i].getAttribute('aria-controls').split(/\s+/).indexOf(el.id) !== -1) return true;
    }
    return false;
  }

  // A control that says its list, menu or dialog is open: a combobox, a button with a popup, or
  // an expanded control whose popup beside it lies over the page (Bootstrap's dropdown toggles
  // say nothing of a popup; an expanded section of an accordion lies in the page's flow).
  function opener(el) {
    if (!el.matches(expanded)) return false;
    const role = el.getAttribute('role') || '';
    const kind = (el.getAttribute('aria-haspopup') || '').toLowerCase();
    if (/^combobox$/i.test(role) || (kind !== '' && kind !== 'false')) return true;
    let sibling = el.parentElement ? el.parentElement.firstElementChild : null;
    while (sibling) {
      if (sibling !== el && layered(sibling) && sibling.getClientRects().length > 0) return true;
      sibling = sibling.nextElementSibling;
    }
    return false;
  }

  const lists = '[role="listbox" i], [role="menu" i], [role="tree" i], [role="grid" i]';
  const layered = (el) => {
    const position = getComputedStyle(el).position;
    return position === 'absolute' || position === 'fixed';
  };

  // Whether `chain` (an element and its ancestors, nearest first) goes through an open list box,
  // menu or dropdown, whoever draws it: the control that opened it, or anything inside a layer
  // that says what it is, is named by an open control, or scrolls a list of its own (Tom Select's
  // and Slim Select's lists are appended to the body and placed over the page, Slim Select's
  // with its search field above; Choices.js's lies inside its open combobox).
  function throughPopup(chain) {
    let layer = false;
    for (let i = 0; i < chain.length; i++) {
      if (chain[i].nodeType === 1 && chain[i].isConnected && layered(chain[i])) layer = true;
    }
    for (let i = 0; i < chain.length; i++) {
      const el = chain[i];
      if (el.nodeType !== 1 || !el.isConnected) continue;
      if (opener(el)) return true;
      if (!layer || el === document.body || el === document.documentElement) continue;
      if (popup(el)) return true;
      // A layer that holds a list box or menu: its search field, its header.
      if (layered(el) && el.querySelector(lists)) return true;
      if (/auto|scroll/.test(getComputedStyle(el).overflowY) && el.scrollHeight > el.clientHeight) {
        return true;
      }
    }
    return false;
  }

  // An element and its ancestors as the page is drawn: through the slot it is shown in (an
  // option Shoelace's select takes into the list box of its shadow root) and the shadow roots it
  // is in.
  function chainOf(el) {
    const chain = [];
    while (el) {
      chain.push(el);
      el = el.assignedSlot || el.parentElement || (el.parentNode && el.parentNode.host) || null;
    }
    return chain;
  }

  // A field's popup that says nothing of itself (jQuery UI's autocomplete menu, Flatpickr's
  // calendar): a layer shown against the focused field's bottom or top edge, across from it,
  // appended to the body or beside the field.
  const anchorGap = 8;
  function anchoredPopup(field) {
    if (field.localName !== 'input' && field.localName !== 'textarea') return false;
    const box = field.getBoundingClientRect();
    const near = [document.body.children, field.parentElement ? field.parentElement.children : []];
    for (let i = 0; i < near.length; i++) {
      for (let j = 0; j < near[i].length; j++) {
        const el = near[i][j];
        if (el === field || el.contains(field) || !layered(el)) continue;
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        const across = r.left < box.right && r.right > box.left;
        const below = Math.abs(r.top - box.bottom) <= anchorGap;
        const above = Math.abs(r.bottom - box.top) <= anchorGap;
        if (across && (below || above)) return true;
      }
    }
    return false;
  }

  // What has the focus, inside the shadow roots that show it.
  function focused() {
    let el = document.activeElement;
    while (el && el.shadowRoot && el.shadowRoot.activeElement) el = el.shadowRoot.activeElement;
    return el;
  }

  // Whether a drag from here can only pull the page: nothing under the finger scrolls up,
  // scrolls sideways, takes the touch for itself, lies on a layer over the page or belongs to an
  // open list box or menu, and the user is not choosing in one (the focus is in an open
  // combobox).
  function pullsPage(path, x, y) {
    const viewport = window.visualViewport;
    if (window.scrollY > 0 || (viewport && viewport.offsetTop > 0)) return false;
    const root = document.documentElement;
    if (scrollLocked(root)) return false;
    // What is on top under the finger now, as well as what the touch began on.
    const top = document.elementFromPoint(x, y);
    if (throughPopup(path) || (top && throughPopup(chainOf(top)))) return false;
    const active = focused();
    if (active && active !== document.body) {
      if (throughPopup(chainOf(active)) || anchoredPopup(active)) return false;
    }
    for (let i = 0; i < path.length; i++) {
      const el = path[i];
      // What the page has taken out since the touch began (a list rendered afresh) lies nowhere.
      if (el.nodeType !== 1 || !el.isConnected) continue;
      if (el.scrollTop > 0) return false;
      const style = getComputedStyle(el);
      const layer = style.position === 'absolute' || style.position === 'fixed';
      if (layer && popup(el)) return false;
      // A finger moving down is a pan up; pan-down alone leaves that to the page.
      if (!/auto|manipulation|pan-y|pan-up/.test(style.touchAction)) return false;
      // A dialog, a drawer or their backdrop; a fixed bar along an edge is short.
      if (
        style.position === 'fixed' &&
        el.getBoundingClientRect().height > window.innerHeight / 2
      ) {
        return false;
      }
      const page = el === root || el === document.body;
      const scrollsSideways =
        /auto|scroll/.test(style.overflowX) &&
        (el.scrollWidth - el.clientWidth > jitter || el.scrollLeft !== 0);
      if (!page && scrollsSideways) return false;
      // The page's own way of turning the browser's pull-to-refresh off.
      const scroller = page || /auto|scroll/.test(style.overflowY);
      if (scroller && style.overscrollBehaviorY !== 'auto') return false;
    }
    return true;
  }

  // The one finger that may become a pull, or null. Touchstart only notes it: what lies under the
  // finger is read once it moves, so a page that changes its layout as it is touched pays nothing.
  let gesture = null;
  let settling = false;

  function drop() {
    if (gesture && gesture.shown > 0) post({ type: options.type, phase: 'cancel' });
    forget();
  }

  // Runs once the events so far have been through all of the page's listeners, which the page
  // added after this one: a gesture the page prevented is the page's own (its own pull-to-refresh,
  // a drawer, a slider), and the app shows nothing of it.
  function settle() {
    settling = false;
    if (!gesture) return;
    for (let i = 0; i < gesture.events.length; i++) {
      if (gesture.events[i].defaultPrevented) {
        drop();
        return;
      }
    }
    gesture.events = [];
    if (gesture.ended) {
      if (gesture.progress >= 1) post({ type: options.type, phase: 'release' });
      else drop();
      forget();
      return;
    }
    const progress = Math.floor(gesture.progress * steps) / steps;
    if (gesture.pulling && progress !== gesture.shown) {
      gesture.shown = progress;
      post({ type: options.type, phase: 'move', progress });
    }
  }

  function note(event) {
    gesture.events.push(event);
    if (!settling) {
      settling = true;
      later(settle, 0);
    }
  }

  const listen = { passive: true };
  // The page may take the touched element out of the document while the finger is down (a feed
  // that renders its list afresh). The touch's events still go to that element, but no longer
  // reach the window: the gesture listens on both, and takes each event once.
  let taken = null;
  const once = (handler) => (event) => {
    if (event === taken) return;
    taken = event;
    handler(event);
  };
  const onMove = once((event) => {
    if (!event.isTrusted || !gesture || gesture.ended) return;
    const touch = event.touches[0];
    if (event.touches.length !== 1 || touch.identifier !== gesture.id) {
      drop();
      return;
    }
    const dx = Math.abs(touch.clientX - gesture.x);
    const dy = touch.clientY - gesture.y;
    if (!gesture.pulling) {
      if (dx < slop && Math.abs(dy) < slop) {
        note(event);
        return;
      }
      // The first clear movement decides: down, mostly vertical and free to pull the page.
      if (dy < dx * 2 || !pullsPage(gesture.path, gesture.x, gesture.y)) {
        forget();
        return;
      }
      gesture.pulling = true;
    }
    // Turning sideways or back above where it started gives the gesture back to the page.
    if (dy < dx * 2) {
      drop();
      return;
    }
    gesture.progress = Math.min(dy / threshold, 1);
    note(event);
  });
  const onEnd = once((event) => {
    if (!event.isTrusted || !gesture) return;
    if (event.type === 'touchcancel' || !gesture.pulling) {
      drop();
      return;
    }
    gesture.ended = true;
    note(event);
  });
  const kinds = [
    ['touchmove', onMove],
    ['touchend', onEnd],
    ['touchcancel', onEnd],
  ];
  const listenOn = (target, adding) => {
    for (let i = 0; i < kinds.length; i++) {
      apply(adding ? add : remove, target, [kinds[i][0], kinds[i][1], listen]);
    }
  };

  function forget() {
    if (gesture && gesture.target) listenOn(gesture.target, false);
    gesture = null;
  }

  window.addEventListener(
    'touchstart',
    (event) => {
      if (!event.isTrusted) return;
      drop();
      if (event.touches.length !== 1) return;
      const touch = event.changedTouches[0];
      const path = event.composedPath();
      gesture = {
        id: touch.identifier,
        x: touch.clientX,
        y: touch.clientY,
        path,
        target: path[0],
        events: [],
        pulling: false,
        progress: 0,
        shown: 0,
        ended: false,
      };
      listenOn(gesture.target, true);
      note(event);
    },
    listen,
  );
  listenOn(window, true);
}
