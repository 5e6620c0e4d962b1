/*
 * Drives the pull controller directly, with no finger or native refresh layout, and judges the
 * frame by the props and styles of the rendered tree. Each test gets a controller and a render
 * counter of its own. Every change goes through act, so React has redrawn before the tree is read.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, type ViewStyle } from 'react-native';

import { AndroidRefreshFrame } from './android-refresh-frame';
import { PullToRefreshController } from './pull-to-refresh';

const color = '#2196F3';

async function renderFrame() {
  const refresh = new PullToRefreshController({ color, enabled: true }, jest.fn());
  // The Page element is created once, in the render call below, so React can skip it while the
  // frame around it redraws with the same children. A frame that rebuilt or remounted its children
  // would raise the count.
  let childRenders = 0;
  function Page() {
    childRenders += 1;
    return <Text>page</Text>;
  }
  await render(
    <AndroidRefreshFrame refresh={refresh}>
      <Page />
    </AndroidRefreshFrame>,
  );
  // The count is handed out as a function, since a plain number would stay at its value from this
  // moment.
  return { refresh, childRenders: () => childRenders };
}

// Screen readers do not see it (the spinner speaks for the refresh), so it is looked up as drawn.
const indicator = () => screen.queryByTestId('pull-indicator', { includeHiddenElements: true });
const spinning = () => screen.getByTestId('pull-to-refresh').props.refreshControl.props.refreshing;
/** How far from the top the indicator's disc stands, in dp. */
function discTop() {
  // The disc's top is -40 and its shift is 64 times the progress: 0.2 gives -27.2, 0.6 gives -1.6
  // and 1 gives 24. An indicator must be drawn, as an absent one has no style to read.
  const style = StyleSheet.flatten(indicator()?.props.style) as ViewStyle;
  const shift = (style.transform as { translateY?: number }[]).find((t) => 'translateY' in t);
  return Number(style.top) + (shift?.translateY ?? 0);
}
/** The colours the indicator draws with. */
function inkOf(): Set<unknown> {
  const ink = new Set<unknown>();
  const walk = (node: ReturnType<typeof indicator>) => {
    if (!node) return;
    const style = StyleSheet.flatten(node.props.style) as ViewStyle | undefined;
    // The drawing colours single sides over a transparent borderColor, so only the sides are
    // gathered.
    for (const side of [
      'borderTopColor',
      'borderRightColor',
      'borderBottomColor',
      'borderLeftColor',
    ])
      if (style?.[side as keyof ViewStyle]) ink.add(style[side as keyof ViewStyle]);
    node.children.forEach((child) => typeof child !== 'string' && walk(child));
  };
  walk(indicator());
  return ink;
}

describe('the Android refresh frame', () => {
  it('brings the indicator down with the pull, in the refresh colour, to where the spinner turns', async () => {
    const { refresh } = await renderFrame();
    expect(indicator()).toBeNull();
    const tops = [];
    for (const progress of [0.2, 0.6, 1]) {
      await act(async () => refresh.showPull(progress));
      tops.push(discTop());
    }
    expect(tops[0]).toBeLessThan(tops[1]);
    expect(tops[1]).toBeLessThan(tops[2]);
    // SwipeRefreshLayout's spinner comes to rest 24 dp from the top.
    expect(tops[2]).toBe(24);
    expect(inkOf()).toEqual(new Set([color]));
    expect(spinning()).toBe(false);
    // Drawn for the eye only: screen readers are not given it.
    expect(screen.queryByTestId('pull-indicator')).toBeNull();
  });

  it.each([
    ['a cancelled pull leaves nothing', (r: PullToRefreshController) => r.cancelPull(), false],
    ['a released pull spins', (r: PullToRefreshController) => r.beginRefreshing(), true],
  ])('%s on the screen', async (_case, end, spins) => {
    const { refresh } = await renderFrame();
    await act(async () => refresh.showPull(0.9));
    expect(indicator()).not.toBeNull();
    await act(async () => end(refresh));
    expect(indicator()).toBeNull();
    expect(spinning()).toBe(spins);
  });

  it('never redraws the page while it follows a pull and spins', async () => {
    const { refresh, childRenders } = await renderFrame();
    for (let step = 1; step <= 20; step += 1) await act(async () => refresh.showPull(step / 20));
    expect(discTop()).toBe(24);
    await act(async () => refresh.beginRefreshing());
    await act(async () => refresh.endRefreshing());
    // The one render is the first: twenty pull steps and both spinner changes added none.
    expect(childRenders()).toBe(1);
  });
});
