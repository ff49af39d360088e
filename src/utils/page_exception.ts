/**
 * A failure a page makes itself out of an answer it refuses (a status it does
 * not accept, a missing payload). Its description, as pages put it into a
 * notice after a fixed prefix, begins "Exception: ", so it reads apart from a
 * failure of the connection:
 *
 *   String(new PageException('HTTP 404: Not Found')) // "Exception: HTTP 404: Not Found"
 */
export class PageException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PageException';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}
