import { isRecord, textForm } from './record_fields';
import type { ApiResponse, JsonRecord, JsonValue } from '../services/api_service';

/** An answer that arrived but is not shaped as the page reads it. */
export class ResponseShapeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ResponseShapeError';
  }

  override toString(): string {
    return this.message;
  }
}

/** The body as a JSON object; throws ResponseShapeError for anything else. */
export function recordOf(body: JsonValue | undefined): JsonRecord {
  if (!isRecord(body)) throw new ResponseShapeError('Jawaban server bukan objek JSON');
  return body;
}

/**
 * The text form of `message` when the body is an object holding one that is
 * not null: {"message": "OK"} gives "OK", {"message": 7} gives "7"; a body
 * that is no object, or has no message, gives null.
 */
export function messageOf(body: JsonValue | undefined): string | null {
  return isRecord(body) ? textForm(body.message) : null;
}

/**
 * The `data` list of a list answer: missing or null gives an empty list; a
 * body that is no object, or a `data` that is not a list of texts, throws
 * ResponseShapeError.
 */
export function textListOf(body: JsonValue | undefined): string[] {
  const data = recordOf(body).data;
  if (data === null || data === undefined) return [];
  if (!Array.isArray(data) || !data.every((item) => typeof item === 'string')) {
    throw new ResponseShapeError('Daftar "data" dari server bukan daftar teks');
  }
  return data as string[];
}

/** The `data` list of a 200 answer (see textListOf); null for any other status, which pages leave unreported. */
export function listOf200(response: ApiResponse): string[] | null {
  return response.statusCode === 200 ? textListOf(response.body) : null;
}
