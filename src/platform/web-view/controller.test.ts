/*
 * Tests the controller against a fake handle of three mocks, held in a ref that a test can empty.
 * Scripts that load an address are run in a VM context with a fake window, so they are judged by
 * what they do and not by their text. The other tests switch the view off, empty the ref or feed
 * in history events, then look at the mocks and at canGoBack.
 */
import { runInNewContext } from 'node:vm';

import { NativeWebViewController, type NativeWebViewHandle } from './controller';

function setUp() {
  const handle = {
    reload: jest.fn(),
    goBack: jest.fn(),
    injectJavaScript: jest.fn<void, [string]>(),
  };
  // The controller reads the ref at each call, so a test can set current to null later, as React
  // does on unmount.
  const ref: { current: NativeWebViewHandle | null } = { current: handle };
  const controller = new NativeWebViewController(ref);
  return { handle, ref, controller };
}

/**
 * Runs an injected script as the page would, in a page of its own: where it sends the page, what
 * else it did, and what it evaluated to.
 */
function runInPage(script: string) {
  const assigned: unknown[] = [];
  const sideEffects: unknown[] = [];
  // The same object serves as window.location and as the bare global, so either spelling is
  // recorded. The bare alert matters too: an address that broke out of its string would call it
  // that way.
  const location = {
    assign: (url: unknown) => assigned.push(url),
    replace: (url: unknown) => sideEffects.push(['replace', url]),
  };
  const window = { location, alert: (...args: unknown[]) => sideEffects.push(['alert', ...args]) };
  // The result is the value of the script's last statement; a script that does not parse throws
  // here and fails the test.
  const result: unknown = runInNewContext(script, {
    window,
    location,
    alert: window.alert,
    document: {},
  });
  return { assigned, sideEffects, result };
}

describe('loading an address', () => {
  // These addresses hold characters that could end a string literal or a script early.
  // JSON.stringify escapes quotes, backslashes and newlines, so a"b is written as a\"b in the
  // script and read back as a"b.
  it.each([
    'https://www.norvane.org/en',
    'https://www.norvane.org/en/search?q=a&b=c#top',
    'https://x.example/a"b',
    'https://x.example/a\\b',
    'https://x.example/");alert(1);("',
    "https://x.example/');alert(1);('",
    'https://x.example/`${alert(1)}`',
    'https://x.example/</script><script>alert(1)</script>',
    'https://x.example/\u2028alert(1)\u2029',
    'https://x.example/\n;alert(1)//',
    'https://x.example/\\"); alert(1); //',
    'https://x.example/caf\u00e9/\u{1F600}',
  ])('sends the page to exactly %j, and does nothing else', async (url) => {
    const { handle, controller } = setUp();
    await controller.loadUrl(url);
    expect(handle.injectJavaScript).toHaveBeenCalledTimes(1);
    const { assigned, sideEffects, result } = runInPage(handle.injectJavaScript.mock.calls[0][0]);
    expect(assigned).toEqual([url]);
    expect(sideEffects).toEqual([]);
    // A script that ends in no value makes iOS report an error for it.
    expect(result).toBe(true);
  });
});

describe('a web view that has gone', () => {
  const operations: [string, (c: NativeWebViewController) => Promise<unknown> | void][] = [
    ['reload', (c) => c.reload()],
    ['goBack', (c) => c.goBack()],
    ['loadUrl', (c) => c.loadUrl('https://www.norvane.org/en')],
    ['inject', (c) => c.inject('true;')],
  ];

  it.each(operations)('%s does nothing once the view is no longer alive', async (_name, run) => {
    const { handle, controller } = setUp();
    // History is noted first, so the false expected at the end comes from the dead view and not
    // from the starting value.
    controller.noteHistory({ canGoBack: true });
    controller.setAlive(false);
    await run(controller);
    expect(handle.reload).not.toHaveBeenCalled();
    expect(handle.goBack).not.toHaveBeenCalled();
    expect(handle.injectJavaScript).not.toHaveBeenCalled();
    expect(controller.alive).toBe(false);
    await expect(controller.canGoBack()).resolves.toBe(false);
  });

  it.each(operations)(
    '%s does nothing, and throws nothing, once the view is unmounted',
    async (_name, run) => {
      const { ref, controller } = setUp();
      controller.noteHistory({ canGoBack: true });
      // The controller still counts as alive here; only the empty ref stops the calls.
      ref.current = null;
      // Promise.resolve is needed because inject returns nothing, while the other operations
      // return promises.
      await expect(Promise.resolve(run(controller))).resolves.toBeUndefined();
      await expect(controller.canGoBack()).resolves.toBe(false);
    },
  );

  it('a view that is alive again is used again', async () => {
    const { handle, controller } = setUp();
    controller.setAlive(false);
    controller.setAlive(true);
    await controller.reload();
    // No history was noted, yet the call goes through: goBack does not consult canGoBack.
    await controller.goBack();
    expect(handle.reload).toHaveBeenCalledTimes(1);
    expect(handle.goBack).toHaveBeenCalledTimes(1);
  });
});

describe('whether there is history to go back to', () => {
  // Only real booleans replace the stored answer. Converting values instead would turn 0 into
  // false and the text "false" into true.
  it.each<[string, { canGoBack?: unknown }[], boolean]>([
    ['before any event', [], false],
    ['an event with history', [{ canGoBack: true }], true],
    ['the latest event decides', [{ canGoBack: true }, { canGoBack: false }], false],
    ['history again', [{ canGoBack: false }, { canGoBack: true }], true],
    ['an event without the field changes nothing', [{ canGoBack: true }, {}], true],
    ['a field that is no boolean changes nothing', [{ canGoBack: true }, { canGoBack: 0 }], true],
    ['"false" as text is no answer', [{ canGoBack: true }, { canGoBack: 'false' }], true],
    ['"true" as text is no answer', [{ canGoBack: 'true' }], false],
  ])('%s', async (_case, events, expected) => {
    const { controller } = setUp();
    for (const event of events) controller.noteHistory(event);
    await expect(controller.canGoBack()).resolves.toBe(expected);
  });

  it('going back and reloading go to the view itself', async () => {
    const { handle, controller } = setUp();
    await controller.goBack();
    await controller.reload();
    controller.inject('document.title; true;');
    expect(handle.goBack).toHaveBeenCalledTimes(1);
    expect(handle.reload).toHaveBeenCalledTimes(1);
    expect(handle.injectJavaScript).toHaveBeenCalledWith('document.title; true;');
  });
});
