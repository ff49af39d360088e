import type { Send } from './http';
import type { JsonValue } from './answer';
import { answerOf, isRecord, NOT_AN_OBJECT, read, shapeFault, textForm, type Answer, type Reading } from './reading';

/** A review for a whole foundation or for one of its institutions: the `tipe` of cetak_telaah. */
export type ReviewKind = 'yayasan' | 'pt';

/** The `pdf_url` of a print answer in its text form; empty when missing or null, which means no document. */
export function readPrintAnswer(body: JsonValue): Reading<string> {
  return isRecord(body) ? read(textForm(body.pdf_url) ?? '') : shapeFault(NOT_AN_OBJECT);
}

/** The review documents the console prints. */
export class ReviewsApi {
  constructor(private readonly send: Send) {}

  /** Asks for a review PDF's address; `pt` goes along with either kind, empty when none is chosen. A refusal is read with messageOf. */
  async print(date: string, yayasan: string, kind: ReviewKind, pt: string): Promise<Answer<string>> {
    return answerOf(await this.send('GET', 'adminapi/cetak_telaah', { query: { date, yayasan, tipe: kind, pt } }), readPrintAnswer);
  }
}
