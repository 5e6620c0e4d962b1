// Which addresses the web view may load itself. Everything else goes to another app.

export const alwaysExternalSchemes: readonly string[] = [
  'tel',
  'mailto',
  'sms',
  'whatsapp',
  'intent',
  'tg',
];

export const allowedSchemes: readonly string[] = [
  'http',
  'https',
  'file',
  'about',
  'data',
  'javascript',
];

const schemeAtStart = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;

/** The address's scheme in lower case; empty when it has none. */
export function schemeOf(url: string): string {
  return schemeAtStart.exec(url)?.[1].toLowerCase() ?? '';
}

export function staysInside(url: string): boolean {
  const scheme = schemeOf(url);
  return !alwaysExternalSchemes.includes(scheme) && allowedSchemes.includes(scheme);
}

/**
 * Text that can be handed to another app: an absolute URI (a scheme, then no white space, no
 * control characters and only well-formed percent escapes). Anything else yields undefined.
 */
export function parseAddress(text: string): string | undefined {
  if (!schemeAtStart.test(text)) return undefined;
  if (/[\s\u0000-\u001f\u007f]/.test(text)) return undefined;
  if (/%(?![0-9a-fA-F]{2})/.test(text)) return undefined;
  return text;
}
