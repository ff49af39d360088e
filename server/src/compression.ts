import zlib from 'node:zlib';

import negotiate from '@fastify/accept-negotiator';
import type { FastifyCompressOptions } from '@fastify/compress';
import type { FastifyRequest } from 'fastify';

/** Best first: brotli packs JSON and scripts tighter than gzip at about the same cost. */
const ENCODINGS = ['br', 'gzip'] as const;

export type Encoding = (typeof ENCODINGS)[number];

/**
 * One answer as it is sent: the JSON text as UTF-8 bytes, since Node encodes
 * a string again on every send (for the home page of 5,000 institutions
 * that alone held the requests per second to a quarter), and its compressed
 * forms as clients have asked for them.
 */
export interface KeptAnswer {
  json: Buffer;
  packed: Partial<Record<Encoding, Buffer>>;
}

/** Below this a compressed answer saves less than its headers and the work cost. */
const THRESHOLD_BYTES = 1024;

/** The plugin's own default quality; zlib's default of 11 costs ten times as much. */
const BROTLI_OPTIONS = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } };

/** What @fastify/compress is registered with. */
export const COMPRESS_OPTIONS: FastifyCompressOptions = {
  encodings: [...ENCODINGS],
  threshold: THRESHOLD_BYTES,
  brotliOptions: BROTLI_OPTIONS,
  // The app never sends a compressed body, and inflating one would let a
  // small request unpack into a large body.
  globalDecompression: false,
};

/**
 * The encoding @fastify/compress would give an answer of `bytes` to this
 * request, or null for none: for an answer that is compressed once and sent
 * many times, which the plugin then passes on as it is.
 */
export function encodingFor(request: FastifyRequest, bytes: number): Encoding | null {
  const accepted = request.headers['accept-encoding'];
  if (bytes < THRESHOLD_BYTES || accepted === undefined || request.headers['x-no-compression'] !== undefined) return null;
  // The plugin reads "*" and the old "x-gzip" as gzip.
  return negotiate(accepted.toLowerCase().replace(/\*|x-gzip/g, 'gzip'), [...ENCODINGS]);
}

/**
 * Types the plugin may compress: its own pattern and, of the types mime-db
 * marks compressible beyond it, those this server can send (scripts, fonts,
 * icons). Such an answer names Accept-Encoding in Vary also when it goes out
 * uncompressed (too small, or the client asked for none), or a shared cache
 * could hand the plain copy to everyone, or a packed one to a client that
 * cannot unpack it.
 */
const COMPRESSIBLE =
  /^text\/(?!event-stream)|[+/](?:json|text|xml)(?:;|$)|octet-stream(?:;|$)|^application\/(?:x-)?(?:java|ecma)script|^application\/wasm|^font\/|fontobject|opentype|^image\/(?:x-icon|vnd\.microsoft\.icon|bmp|x-ms-bmp)/i;

/** Whether an answer of this Content-Type may go out compressed, so its form depends on Accept-Encoding. */
export function mayCompress(contentType: string): boolean {
  return COMPRESSIBLE.test(contentType);
}

/** `bytes` compressed as the plugin compresses them. */
export function compressBytes(bytes: Buffer, encoding: Encoding): Buffer {
  return encoding === 'br' ? zlib.brotliCompressSync(bytes, BROTLI_OPTIONS) : zlib.gzipSync(bytes);
}
