// The browser preview can be pointed at a site on this machine (the sample site of the demo and the
// end-to-end tests). Only a loopback address is taken, so no build can be pointed at another site.
export function testSiteUrl(): string | undefined {
  const url = process.env.EXPO_PUBLIC_E2E_SITE_URL;
  return url && /^http:\/\/127\.0\.0\.1:\d+\//.test(url) ? url : undefined;
}
