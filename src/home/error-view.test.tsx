/*
 * Renders the error view as a user or a screen reader meets it and checks its Retry button in the
 * idle and the busy state. renderRetry mounts the view with a mock handler and hands the mock
 * back; the small helpers turn the host tree into styles and colour ratios that can be compared.
 * Tests that need both states unmount the first tree before they render the second, as the lookups
 * read the one current screen.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import { renderWithProviders } from '../../test/render';
import { _ErrorView } from './error-view';

type Host = ReturnType<typeof screen.getByTestId>;

/**
 * Looked up anew at each call, so it finds the button of the tree rendered last, not one kept from
 * before an unmount.
 */
const retryButton = () => screen.getByRole('button', { name: 'Retry' });
const styleOf = (el: Host) => (StyleSheet.flatten(el.props.style) ?? {}) as TextStyle;
// The host elements from `el` down, but for those under `skip`.
const hosts = (el: Host, skip?: string): Host[] =>
  el.props.testID === skip && skip !== undefined
    ? []
    : [
        el,
        ...el.children.flatMap((child) => (typeof child === 'string' ? [] : hosts(child, skip))),
      ];

async function renderRetry(retrying: boolean) {
  const onRetry = jest.fn();
  await renderWithProviders(
    <_ErrorView hasInternet={false} retrying={retrying} onRetry={onRetry} />,
  );
  return onRetry;
}

/** The styles that place the button and its label: everything from the surface to the label. */
function layout() {
  // Starts at the button's parent, because the Surface around it carries the background. The
  // spinner's subtree is left out: it exists only when busy and would make the two lists differ in
  // length.
  return hosts(retryButton().parent!, 'retry-spinner').map(styleOf);
}

// WCAG 2 contrast of two opaque colours written as #RRGGBB, rgb(r, g, b) or rgba(r, g, b, 1).
function contrast(a: string, b: string) {
  const luminance = (colour: string) => {
    const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour);
    const rgb = /^rgba?\((\d+), *(\d+), *(\d+)(?:, *1)?\)$/.exec(colour);
    // slice(1) drops the whole match and leaves the three channels: #616161 becomes [97, 97, 97].
    const channels = hex ? hex.slice(1).map((c) => parseInt(c, 16)) : rgb?.slice(1).map(Number);
    // A translucent colour such as rgba(0, 0, 0, 0.5) fits neither pattern and ends here, since
    // its contrast would depend on what lies behind it.
    if (!channels) throw new Error(`not an opaque colour: ${colour}`);
    const [r, g, bl] = channels.map((c) => {
      const s = c / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Lighter first, so the order of the arguments does not matter and the ratio is never below 1:
  // black and white give 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

describe('Retry', () => {
  it.each([
    ['idle', false],
    ['busy', true],
  ])('%s: a button named Retry that says so to a screen reader', async (_what, busy) => {
    await renderRetry(busy);
    expect(retryButton().props.accessibilityState).toEqual({ busy, disabled: busy });
    // The spinner is not read out on its own: "Retry, busy" says it all.
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('a touch target at least 48 dp high, the same with and without the spinner', async () => {
    await renderRetry(false);
    const idle = layout();
    // A style without minHeight or height counts as 0, and the tallest element decides: the
    // content row's minHeight of 48 is enough.
    const height = Math.max(...idle.map((style) => Number(style.minHeight ?? style.height ?? 0)));
    expect(height).toBeGreaterThanOrEqual(48);
    await screen.unmount();
    await renderRetry(true);
    // Equal lists mean that no style from the surface to the label changed; the absolute position
    // checked next keeps the skipped spinner from pushing the label.
    expect(layout()).toEqual(idle);
    expect(
      styleOf(screen.getByTestId('retry-spinner', { includeHiddenElements: true })).position,
    ).toBe('absolute');
  });

  it('busy, the label and the spinner read at 4.5:1 or better on the button', async () => {
    await renderRetry(true);
    const surface = styleOf(retryButton().parent!).backgroundColor as string;
    const label = styleOf(within(retryButton()).getByText('Retry')).color as string;
    const spinner = hosts(screen.getByTestId('retry-spinner', { includeHiddenElements: true }))
      .map((el) => el.props.color)
      .filter((colour): colour is string => typeof colour === 'string');
    // With no spinner colour found, the loop would check the label alone and still pass.
    expect(spinner.length).toBeGreaterThan(0);
    for (const ink of [label, ...spinner]) {
      expect(contrast(ink, surface)).toBeGreaterThanOrEqual(4.5);
    }
  });

  it('takes a press when idle and none while busy', async () => {
    const idle = await renderRetry(false);
    await fireEvent.press(retryButton());
    expect(idle).toHaveBeenCalledTimes(1);
    await screen.unmount();
    const busy = await renderRetry(true);
    await fireEvent.press(retryButton());
    expect(busy).not.toHaveBeenCalled();
  });
});
