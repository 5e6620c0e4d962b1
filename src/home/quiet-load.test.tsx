// A load the web view never ends must not leave the cover up for good; a page that is still on its
// way must keep it. In the user's seconds, whatever the translator's own constants are.
import { act, screen } from '@testing-library/react-native';

import type { FakeWebView } from '../../test/fakes/webview';
import { onIOS } from '../../test/platform';
import { coverShown, play, renderLoadedSite, testSiteUrl } from '../../test/render';

beforeEach(() => {
  jest.useFakeTimers({ now: 0, doNotFake: ['queueMicrotask'] });
});
afterEach(() => {
  jest.useRealTimers();
});

const statusQuestions = (web: FakeWebView) =>
  web.methods.injectJavaScript.mock.calls.filter(([script]) => script.includes('statusAnswer'))
    .length;

/**
 * Lets `ms` of the clock run in small steps, with the page's answers arriving in between; before
 * each question reaches the page, `answers(n)` says whether the page answers the n-th one.
 */
async function runFor(web: FakeWebView, ms: number, answers?: (question: number) => boolean) {
  for (let left = ms; left > 0; left -= 100) {
    await act(async () => {
      jest.advanceTimersByTime(Math.min(100, left));
      // The question was only put; the page reads it after this.
      if (answers) web.pageAnswers = answers(statusQuestions(web));
      for (let i = 0; i < 5; i += 1) await Promise.resolve();
    });
  }
}

/** The site loaded, then a link to a page whose server is slow to send it all. */
async function slowNextPage() {
  const web = await renderLoadedSite();
  const finish = await play(() => web.slowLoad(`${testSiteUrl}/reports`));
  expect(coverShown()).toBe(true);
  return { web, finish };
}

describe('a load that goes quiet', () => {
  it('a page still loading keeps its cover at 30 s, and loses it when it has loaded', async () => {
    const { web, finish } = await slowNextPage();
    await runFor(web, 30_000);
    expect(coverShown()).toBe(true);
    await play(finish);
    await runFor(web, 100);
    expect(coverShown()).toBe(false);
  });

  it.each([
    ['one question in two', (n: number) => n % 2 === 0],
    ['one question in four', (n: number) => n % 4 === 0],
    ['three questions, then one in four', (n: number) => n <= 3 || n % 4 === 0],
  ])(
    'a page that answers %s (misses, though never four in a row) keeps its cover at 30 s',
    async (_case, answers) => {
      const { web } = await slowNextPage();
      await runFor(web, 30_000, answers);
      // Questions were really asked, and missed: more than four of them in all.
      const asked = statusQuestions(web);
      const missed = Array.from({ length: asked }, (_, i) => i + 1).filter((n) => !answers(n));
      expect(missed.length).toBeGreaterThan(4);
      expect(coverShown()).toBe(true);
    },
  );

  it('a page that never answers keeps its cover 7 s (it may only be busy), loses it by 8 s, and stays', async () => {
    const { web } = await slowNextPage();
    web.pageAnswers = false;
    await runFor(web, 7000);
    expect(coverShown()).toBe(true);
    await runFor(web, 1000);
    expect(coverShown()).toBe(false);
    expect(screen.queryByRole('header')).toBeNull();
    expect(web.mounted).toBe(true);
  });

  it('a page that stops answering loses its cover within 10 s of its last answer', async () => {
    const { web } = await slowNextPage();
    await runFor(web, 20_000);
    expect(coverShown()).toBe(true);
    web.pageAnswers = false;
    await runFor(web, 10_000);
    expect(coverShown()).toBe(false);
  });
});

onIOS('a load WebKit ends without a word', () => {
  it('a link handed to an installed app: the page shows again within 10 s, not at once', async () => {
    const web = await renderLoadedSite();
    await play(() => web.droppedLoad('https://apps.apple.com/app/id1', 'universalLink'));
    await runFor(web, 500);
    expect(coverShown()).toBe(true);
    await runFor(web, 9500);
    expect(coverShown()).toBe(false);
    expect(screen.queryByRole('header')).toBeNull();
  });
});
