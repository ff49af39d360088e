// The shapes an answer takes once decoded, apart from the transport so that
// the failure type, which keeps the answer it refused, needs nothing of it.

/** A decoded JSON value, or the body text of an answer that is not JSON. */
export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonRecord = { [key: string]: JsonValue };

/** An answer as it came: its status and its body decoded by its Content-Type. */
export interface ApiResponse {
  statusCode: number;
  body: JsonValue;
  /**
   * When the browser's service worker kept this answer, if it is that kept
   * copy: the network failed and the worker stood in for the server. The
   * page then says the figures are offline. Absent for an answer from the server.
   */
  keptAt?: string;
}
