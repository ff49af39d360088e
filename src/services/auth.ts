import type { Send } from './http';
import type { JsonRecord, JsonValue } from './answer';
import { answerOf, isRecord, mismatch, NOT_AN_OBJECT, read, shapeFault, type Answer, type Reading } from './reading';

/** The login answer of a 200: the session token and the user, when one came. */
export interface LoginData {
  token: string;
  user: JsonRecord | null;
}

export function readLoginAnswer(body: JsonValue): Reading<LoginData> {
  const data = isRecord(body) ? body.data : undefined;
  if (!isRecord(data)) return mismatch('"data" bukan objek');
  const user = data.user;
  if (user !== undefined && user !== null && !isRecord(user)) return mismatch('"user" bukan objek');
  if (typeof data.token !== 'string') return mismatch('"token" bukan teks');
  return read({ token: data.token, user: isRecord(user) ? user : null });
}

/** The reason of a refused login: its `message` text, or null when it has none; a message of another kind is a fault. */
export function readLoginRefusal(body: JsonValue): Reading<string | null> {
  if (!isRecord(body)) return shapeFault(NOT_AN_OBJECT);
  const message = body.message;
  if (message === undefined || message === null) return read(null);
  return typeof message === 'string' ? read(message) : mismatch('"message" bukan teks');
}

/** A login answer: `read()` for a success, `readRefusal()` for the reason of any other status. */
export interface LoginAnswer extends Answer<LoginData> {
  readRefusal(): Reading<string | null>;
}

/** The session's endpoint. */
export class AuthApi {
  constructor(private readonly send: Send) {}

  async login(username: string, password: string): Promise<LoginAnswer> {
    // Its 401 is a wrong password: the login asks for a session and ends none.
    const response = await this.send('POST', 'login', { body: { username, password }, asksForSession: true });
    return { ...answerOf(response, readLoginAnswer), readRefusal: () => readLoginRefusal(response.body) };
  }
}
