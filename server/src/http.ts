import type { FastifyReply } from 'fastify';

/** A refusal with the status and the Indonesian `message` the app shows. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly headers: Record<string, string> = {},
    /** Fields the answer carries beside its message. */
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export function sendError(reply: FastifyReply, error: HttpError): FastifyReply {
  return reply.code(error.status).headers(error.headers).send({ ...error.extra, message: error.message });
}

/** One text query value; absent gives undefined, a repeated key is refused. */
export function queryText(query: unknown, key: string): string | undefined {
  const value = (query as Record<string, unknown> | undefined)?.[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw new HttpError(400, `Parameter ${key} hanya boleh diisi satu kali`);
  return value;
}

/** The JSON body as an object, or a 422 naming what the endpoint expects. */
export function bodyObject(body: unknown, expected: string): Record<string, unknown> {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw new HttpError(422, `Isi permintaan harus objek JSON dengan ${expected}`);
  }
  return body as Record<string, unknown>;
}
