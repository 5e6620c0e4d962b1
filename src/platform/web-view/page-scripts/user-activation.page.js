// Runs in the page as it starts. A screen reader (TalkBack, VoiceOver) activates a link
// without any touch the app could see, and so does a keyboard: the page's own trusted click or key
// press is told to the app, which counts it in place of a tap while a screen reader is on.
function userActivation(options, post) {
  'use strict';
  const activated = (event) => {
    if (event.isTrusted) post({ type: options.type });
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
