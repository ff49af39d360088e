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
}

function sign(body: string, secret: Buffer): string {
  return crypto.createHmac('sha256', secret).update(body).digest('base64url');
}

/** "<payload>.<mac>", both base64url, so it survives a query string unescaped. */
export function signTicket(ticket: TelaahTicket, secret: Buffer, expiresAt: number): string {
  const signed: SignedTicket = { ...ticket, exp: expiresAt };
  const body = Buffer.from(JSON.stringify(signed)).toString('base64url');
  return `${body}.${sign(body, secret)}`;
}

export type TicketCheck = { ok: true; ticket: TelaahTicket } | { ok: false; reason: 'invalid' | 'expired' };

export function verifyTicket(token: unknown, secret: Buffer, now: number): TicketCheck {
  if (typeof token !== 'string') return { ok: false, reason: 'invalid' };
  const dot = token.indexOf('.');
  if (dot <= 0) return { ok: false, reason: 'invalid' };
  const body = token.slice(0, dot);
  // Compared as text: decoding first would let an appended "=", other
  // padding or a last character differing only in its unused bits pass as
  // the same signature, so one link would have many spellings.
  const mac = Buffer.from(token.slice(dot + 1));
  const expected = Buffer.from(sign(body, secret));
  if (mac.length !== expected.length || !crypto.timingSafeEqual(mac, expected)) {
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
  return { ok: true, ticket: { date, yayasan, tipe, pt } };
}
