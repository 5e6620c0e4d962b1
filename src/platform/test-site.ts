// Native builds always show the organisation's site: they never read the test address, so no
// build cache can carry it into an app bundle.
export function testSiteUrl(): string | undefined {
  return undefined;
}
