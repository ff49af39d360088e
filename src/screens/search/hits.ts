import { describeError } from '../../services/failure';
import type { SearchField, SearchHit, SearchPage } from '../../services/public_data';
import { messageOf, type Answer } from '../../services/reading';

const FIELD_LABELS: Record<SearchField, string> = {
  nama: 'Nama PT',
  kode: 'Kode PT',
  yayasan: 'Yayasan',
  alamat: 'Alamat yayasan',
  prodi: 'Program studi',
  jenjang: 'Jenjang',
};

/** The hit's heading: a programme by its level and name ("D3 Keperawatan"), an institution by its name. */
export function hitTitle(hit: SearchHit): string {
  if (!hit.prodi) return hit.namaPt;
  return hit.prodi.jenjang ? `${hit.prodi.jenjang} ${hit.prodi.nama}` : hit.prodi.nama;
}

/**
 * Where the words were found, so a hit that is not found by its name says
 * why it is listed: "Yayasan: Yayasan Pelita Nusantara". Null when the
 * server says nothing the person could read.
 */
export function matchLine(hit: SearchHit): string | null {
  if (hit.teks === null || hit.teks === '') return hit.cocok ? `Cocok: ${FIELD_LABELS[hit.cocok]}` : null;
  return hit.cocok ? `${FIELD_LABELS[hit.cocok]}: ${hit.teks}` : `Cocok: ${hit.teks}`;
}

/** What a search answer lets the page show. */
export type SearchOutcome = { page: SearchPage } | { unavailable: true } | { failed: string };

const LOAD_FAILED = 'Hasil pencarian tidak dapat dimuat.';

/**
 * A 200 is a page of hits; a 404 means a server without the search (an
 * older office server), which answers 404 to any path it does not know; any
 * other refusal shows the server's reason (a text too short, say).
 */
export function searchOutcome(answer: Answer<SearchPage>): SearchOutcome {
  if (answer.statusCode === 404) return { unavailable: true };
  if (answer.statusCode !== 200) return { failed: messageOf(answer.body) ?? LOAD_FAILED };
  const reading = answer.read();
  return reading.fault ? { failed: `${LOAD_FAILED} ${reading.fault.describe()}` } : { page: reading.value };
}

/** The same for a request that brought no answer. */
export function failedSearch(error: unknown): SearchOutcome {
  return { failed: `${LOAD_FAILED} ${describeError(error)}` };
}
