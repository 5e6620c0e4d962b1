// Runs in the page as it starts. The app lets a link open another app only for what the user
// activated: a trusted click or Enter or Space in the page's own document is told to the app with
// the nearest link's address and whether the target works as a button. A tap in a frame never
// reaches this document, and a screen reader (TalkBack, VoiceOver) activates without any touch the
// app could see, so this is how the app tells them apart. Listened to as it starts, before the
// page's own handlers, and left to go on as it was.
function userActivation(options, post) {
  'use strict';
  const controlTags = { __proto__: null, BUTTON: true, SUMMARY: true, LABEL: true };
  const buttonInputs = { __proto__: null, submit: true, button: true, image: true, reset: true };

  const activated = (event) => {
    if (!event.isTrusted) return;
    const path = event.composedPath();
    let href;
    let control = false;
    for (let i = 0; i < path.length && href === undefined; i++) {
      const el = path[i];
      if (el.nodeType !== 1) continue;
      const tag = el.tagName;
      if ((tag === 'A' || tag === 'AREA') && el.hasAttribute('href')) {
        if (typeof el.href === 'string') href = el.href;
      } else if (
        controlTags[tag] === true ||
        (tag === 'INPUT' && buttonInputs[el.type] === true) ||
        el.getAttribute('role') === 'button'
      ) {
        control = true;
      }
    }
    post({ type: options.type, href, control: control || undefined });
  };

  window.addEventListener('click', activated, true);
  window.addEventListener(
    'keydown',
    (event) => {
      if (event.key === 'Enter' || event.key === ' ') activated(event);
    },
    true,
  );
}
