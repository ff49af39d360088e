import type { FastifyReply, FastifyRequest } from 'fastify';

import { compressBytes, encodingFor, type KeptAnswer } from '../compression';
import type { AppContext } from '../context';
import type { DataStore } from '../store/data_store';

const JSON_TYPE = 'application/json; charset=utf-8';

/** An answer's body as the bytes that are sent, its compressed forms made when first asked. */
export const keptJson = (body: unknown): KeptAnswer => ({ json: Buffer.from(JSON.stringify(body)), packed: {} });

/** Sends a kept answer, in the encoding the request takes. */
export function sendKept(request: FastifyRequest, reply: FastifyReply, answer: KeptAnswer): FastifyReply {
  reply.type(JSON_TYPE);
  const encoding = encodingFor(request, answer.json.length);
  if (encoding === null) return reply.send(answer.json);
  // The compress plugin passes on an answer that already has its encoding.
  const packed = (answer.packed[encoding] ??= compressBytes(answer.json, encoding));
  return reply.header('Content-Encoding', encoding).header('Vary', 'accept-encoding').send(packed);
}

/** Sends the answer `build` makes from one snapshot of the data (at `version` when the caller has just read it). */
export type SendCached = (
  request: FastifyRequest,
  reply: FastifyReply,
  key: string,
  build: (store: DataStore, version: number) => Promise<unknown>,
  version?: number,
) => Promise<FastifyReply>;

/**
 * The sender of answers that change only with the data: from the cache
 * while the data version is the same, else built, kept and sent; a refusal
 * `build` throws is never kept. A route behind a right checks it before
 * calling, so a kept answer never passes the check by.
 */
export function cachedSender({ data, answers }: AppContext): SendCached {
  return async (request, reply, key, build, version) => {
    let answer = answers.get(version ?? (await data.version()), key);
    answer ??= await data.readSnapshot(async (version, store) => {
      const made = keptJson(await build(store, version));
      answers.set(version, key, made);
      return made;
    });
    return sendKept(request, reply, answer);
  };
}
