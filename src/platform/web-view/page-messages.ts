import { pageMessageTypes } from './page-scripts';

/** The page's answer to a quiet load's question: only the web view's own word with it counts. */
export interface StatusAnswer {
  type: typeof pageMessageTypes.status;
}

/**
 * The page's answer to the app's fence question: whatever its document posted before has arrived.
 * It needs no secret; only the app knows the token it carries.
 */
export interface FenceAnswer {
  type: typeof pageMessageTypes.fence;
  id: string;
}

/** What the app's own page script says, signed with the page secret. */
export interface SignedMessage {
  type: string;
  /** The sending document's own name, and the message's number in it. */
  doc: string;
  seq: number;
  url?: string;
  href?: string;
  control?: boolean;
  nav?: boolean;
  same?: boolean;
  window?: boolean;
  phase?: unknown;
  progress?: unknown;
}

export type PageMessage = StatusAnswer | FenceAnswer | SignedMessage;

export const isStatusAnswer = (message: PageMessage): message is StatusAnswer =>
  message.type === pageMessageTypes.status;

export const isFenceAnswer = (message: PageMessage): message is FenceAnswer =>
  message.type === pageMessageTypes.fence;

const optional = (value: unknown, type: 'string' | 'boolean') =>
  value === undefined || typeof value === type;

/**
 * What the app's own page scripts may say. Anything else, or without the secret, is dropped; the
 * answers to a quiet load's question and to a fence need no secret, since only the web view's own
 * word in the one counts, and only the app's token in the other.
 */
export function pageMessageOf(data: unknown, secret: string): PageMessage | undefined {
  if (typeof data !== 'string') return undefined;
  try {
    const message: unknown = JSON.parse(data);
    if (typeof message !== 'object' || message === null) return undefined;
    const fields = message as Record<string, unknown>;
    const { type, doc, seq, url, href, control, nav, same } = fields;
    if (type === pageMessageTypes.status) return { type };
    if (type === pageMessageTypes.fence) {
      const { id } = fields;
      return typeof id === 'string' && /^[0-9a-f]{1,64}$/.test(id) ? { type, id } : undefined;
    }
    if (fields.secret !== secret || typeof type !== 'string') return undefined;
    if (typeof doc !== 'string' || !/^[0-9a-f]{32}$/.test(doc)) return undefined;
    if (typeof seq !== 'number' || !Number.isSafeInteger(seq) || seq < 1) return undefined;
    if (!optional(url, 'string') || !optional(href, 'string')) return undefined;
    if (!optional(control, 'boolean') || !optional(nav, 'boolean')) return undefined;
    if (!optional(same, 'boolean') || !optional(fields.window, 'boolean')) return undefined;
    return {
      type,
      doc,
      seq,
      url: url as string | undefined,
      href: href as string | undefined,
      control: control as boolean | undefined,
      nav: nav as boolean | undefined,
      same: same as boolean | undefined,
      window: fields.window as boolean | undefined,
      phase: fields.phase,
      progress: fields.progress,
    };
  } catch {
    return undefined;
  }
}
