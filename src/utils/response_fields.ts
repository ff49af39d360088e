import { ApiFailure, readJsonObject, takeValue, type JsonRecord, type JsonValue } from '../services/api_service';

// The dashboard summary and the user pages still read their answers
// themselves with these; every other page uses the reader beside its
// endpoint in services/api_service, where these now live too.
export { messageOf } from '../services/api_service';

/** A shape fault as the dashboard summary words its own: the app's one failure type with the kind 'unexpectedShape'. */
export class ResponseShapeError extends ApiFailure {
  constructor(message: string) {
    super('unexpectedShape', message);
  }
}

/** The body as a JSON object; throws the shape fault for anything else. */
export function recordOf(body: JsonValue | undefined): JsonRecord {
  return takeValue(readJsonObject(body ?? null));
}
