// iOS's page process: WebKit ends it (memory pressure in the background, a crash on screen) and
// empties the view's address, so the library's reload would load the start address.
import { onIOS } from '../../../test/platform';
import { site, translatedWebView, wait } from '../../../test/translator';

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
});
afterEach(() => {
  jest.useRealTimers();
});

onIOS('an iOS page process that ends', () => {
  it('is reported with the page the user was on, and its view is given up', async () => {
    const { web, events, stopped } = translatedWebView();
    web.pageLoad();
    web.linkTap(`${site}/events`);
    web.processGone();
    expect(events.onProcessGone).toHaveBeenCalledTimes(1);
    expect(events.onProcessGone).toHaveBeenCalledWith(`${site}/events`);
    expect(web.methods.reload).not.toHaveBeenCalled();
    // Whatever the dead view still sends or waits for changes nothing.
    const before = stopped();
    web.pageLoad();
    await wait(10_000);
    expect(stopped()).toBe(before);
    expect(events.onProcessGone).toHaveBeenCalledTimes(1);
  });

  it('while a page was on its way is reported with the page it was leaving', () => {
    const { web, events } = translatedWebView();
    web.pageLoad();
    web.slowLoad(`${site}/heavy`);
    web.processGone();
    expect(events.onProcessGone).toHaveBeenCalledWith(site);
  });

  it('leaves a view whose reload would load the start address (what the library does)', async () => {
    const { web } = translatedWebView();
    web.pageLoad();
    web.linkTap(`${site}/events`);
    const terminated = jest.fn();
    web.props.onContentProcessDidTerminate = terminated;
    web.processGone();
    expect(terminated.mock.calls[0][0].nativeEvent.url).toBe('');
    web.handle.reload?.();
    await wait(100);
    expect(web.url).toBe(site);
  });
});
