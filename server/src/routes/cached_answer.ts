import type { FastifyReply, FastifyRequest } from 'fastify';

import { compressBytes, encodingFor, type KeptAnswer } from '../compression';
import type { AppContext } from '../context';
import type { DataStore } from '../store/data_store';

const JSON_TYPE = 'application/json; charset=utf-8';

/** Sends the answer `build` makes from one snapshot of the data. */
export type SendCached = (
  request: FastifyRequest,
  reply: FastifyReply,
  key: string,
  build: (store: DataStore, version: number) => Promise<unknown>,
) => Promise<FastifyReply>;

/**
 * The sender of answers that change only with the data: from the cache
 * while the data version is the same, else built, kept and sent; a refusal
 * `build` throws is never kept. A route behind a right checks it before
 * calling, so a kept answer never passes the check by.
 */
export function cachedSender({ data, answers }: AppContext): SendCached {
  return async (request, reply, key, build) => {
    let answer = answers.get(await data.version(), key);
    answer ??= await data.readSnapshot(async (version, store) => {
      const made: KeptAnswer = { json: Buffer.from(JSON.stringify(await build(store, version))), packed: {} };
      answers.set(version, key, made);
      return made;
    });
    reply.type(JSON_TYPE);
    const encoding = encodingFor(request, answer.json.length);
    if (encoding === null) return reply.send(answer.json);
    // The compress plugin passes on an answer that already has its encoding.
    const packed = (answer.packed[encoding] ??= compressBytes(answer.json, encoding));
    return reply.header('Content-Encoding', encoding).header('Vary', 'accept-encoding').send(packed);
  };
}
