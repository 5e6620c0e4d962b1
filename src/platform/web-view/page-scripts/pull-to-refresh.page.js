// Runs in the page as it starts. Android's web view cannot tell the app that the page
// is at its top, so the page itself says when the user pulls it down from there.
function pullToRefresh(options, post) {
  'use strict';
  // Movement under the slop is a tap's jitter and decides nothing.
  const slop = 10;
  // 72 CSS px (about 72 dp at the web view's scale): well past any jitter, so only a deliberate
  // pull counts, yet a short thumb stroke on a small phone.
  const threshold = 72;

  // Whether a drag from here can only pull the page: nothing under the finger scrolls up,
  // scrolls sideways or takes the touch for itself.
  function pullsPage(event) {
    const viewport = window.visualViewport;
    if (window.scrollY > 0 || (viewport && viewport.offsetTop > 0)) return false;
    const root = document.documentElement;
    const path = event.composedPath();
    for (let i = 0; i < path.length; i++) {
      const el = path[i];
      if (el.nodeType !== 1) continue;
      if (el.scrollTop > 0) return false;
      const style = getComputedStyle(el);
      if (!/auto|manipulation|pan-y|pan-up|pan-down/.test(style.touchAction)) return false;
      const page = el === root || el === document.body;
      const scrollsSideways =
        /auto|scroll/.test(style.overflowX) && el.scrollWidth > el.clientWidth;
      if (!page && scrollsSideways) return false;
      // The page's own way of turning the browser's pull-to-refresh off.
      const scroller = page || /auto|scroll/.test(style.overflowY);
      if (scroller && style.overscrollBehaviorY !== 'auto') return false;
    }
    return true;
  }

  // The one finger that may become a pull, or null.
  let gesture = null;
  const listen = { passive: true };

  // Listened to on the way back up, after the page's own handlers have had their say.
  window.addEventListener(
    'touchstart',
    (event) => {
      if (!event.isTrusted) return;
      gesture = null;
      if (event.touches.length !== 1 || event.defaultPrevented || !pullsPage(event)) return;
      const touch = event.changedTouches[0];
      gesture = { id: touch.identifier, x: touch.clientX, y: touch.clientY, moved: false };
    },
    listen,
  );
  window.addEventListener(
    'touchmove',
    (event) => {
      if (!event.isTrusted || !gesture) return;
      const touch = event.touches[0];
      if (event.touches.length !== 1 || event.defaultPrevented || touch.identifier !== gesture.id) {
        gesture = null;
        return;
      }
      const dx = Math.abs(touch.clientX - gesture.x);
      const dy = touch.clientY - gesture.y;
      if (!gesture.moved) {
        if (dx < slop && Math.abs(dy) < slop) return;
        // The first clear movement decides: down and mostly vertical, or never a pull.
        if (dy < dx * 2) {
          gesture = null;
          return;
        }
        gesture.moved = true;
      }
      if (dy >= threshold && dy >= dx * 2) {
        gesture = null;
        post({ type: options.type });
      }
    },
    listen,
  );
  const end = (event) => {
    if (event.isTrusted) gesture = null;
  };
  window.addEventListener('touchend', end, listen);
  window.addEventListener('touchcancel', end, listen);
}
