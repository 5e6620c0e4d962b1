/*
 * Drives the message bar queue without a screen: the tests ask for bars, then report their ids as
 * expired, as the host does when a bar's time is up.
 */
import { MessageBars } from './message-bars';

describe('message bars', () => {
  it('show one at a time, each text once however often it is asked for', () => {
    const bars = new MessageBars();
    const texts = () => bars.current()?.text;
    for (let i = 0; i < 3; i++) bars.show('Unable to open this link', 4000);
    bars.show('Press back again to exit', 2000);
    expect(texts()).toBe('Unable to open this link');
    bars.expired(bars.current()!.id);
    expect(texts()).toBe('Press back again to exit');
    bars.expired(bars.current()!.id);
    expect(bars.current()).toBeUndefined();
  });

  it('a bar shown at once goes before those waiting, and only the bar on screen expires', () => {
    const bars = new MessageBars();
    bars.show('Unable to open this link', 4000);
    const first = bars.current()!.id;
    bars.show('Failed to load the page', 4000);
    bars.showNow('Press back again to exit', 2000);
    // `showNow` has already dropped this bar, so its late expiry matches no id at the head and
    // must not take away the bar that replaced it.
    bars.expired(first);
    expect(bars.current()?.text).toBe('Press back again to exit');
    bars.expired(bars.current()!.id);
    expect(bars.current()?.text).toBe('Failed to load the page');
  });
});
