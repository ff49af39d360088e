import crypto from 'node:crypto';

/** What a PDF link may render: exactly one review of one data date. */
export interface TelaahTicket {
  date: string;
  yayasan: string;
  tipe: 'pt' | 'yayasan';
  pt: string;
}

interface SignedTicket extends TelaahTicket {
  exp: number;
  /** Random, so two links for the same review signed in the same millisecond are still two links, each used once. */
  n: string;
}

function sign(body: string, secret: Buffer): string {
  return crypto.createHmac('sha256', secret).update(body).digest('base64url');
}

/** "<payload>.<mac>", both base64url, so it survives a query string unescaped. */
export function signTicket(ticket: TelaahTicket, secret: Buffer, expiresAt: number): string {
  const signed: SignedTicket = { ...ticket, exp: expiresAt, n: crypto.randomBytes(12).toString('base64url') };
  const body = Buffer.from(JSON.stringify(signed)).toString('base64url');
  return `${body}.${sign(body, secret)}`;
}

/**
 * A valid link's review, its signature (which names this one link, for
 * recording its single use) and when it stops being valid.
 */
export type TicketCheck =
  | { ok: true; ticket: TelaahTicket; mac: string; expiresAt: number }
  | { ok: false; reason: 'invalid' | 'expired' };

export function verifyTicket(token: unknown, secret: Buffer, now: number): TicketCheck {
  if (typeof token !== 'string') return { ok: false, reason: 'invalid' };
  const dot = token.indexOf('.');
  if (dot <= 0) return { ok: false, reason: 'invalid' };
  const body = token.slice(0, dot);
  // Compared as text: decoding first would let an appended "=", other
  // padding or a last character differing only in its unused bits pass as
  // the same signature, so one link would have many spellings.
  const mac = token.slice(dot + 1);
  const given = Buffer.from(mac);
  const expected = Buffer.from(sign(body, secret));
  if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) {
    return { ok: false, reason: 'invalid' };
  }
  let parsed: SignedTicket;
  try {
    parsed = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
  } catch {
    return { ok: false, reason: 'invalid' };
  }
  if (typeof parsed.exp !== 'number' || now >= parsed.exp) return { ok: false, reason: 'expired' };
  const { date, yayasan, tipe, pt } = parsed;
  return { ok: true, ticket: { date, yayasan, tipe, pt }, mac, expiresAt: parsed.exp };
}
