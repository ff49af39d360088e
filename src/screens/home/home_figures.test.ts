/*
 * Checks which statistics may be written into the page before the app runs. Each case builds a
 * handed request as plain status, type, keeping time and bytes, then sends it through
 * handedOutcome, homeLoad and earlyStatistics, so reading, refusal and formatting are tested as
 * one chain without a server. The first table expects figures and a line, the second expects null.
 */
import { handedOutcome, type HandedHome } from '../../services/handed_home';
import { homeLoad } from './home_load';
import { earlyStatistics } from './home_figures';

/**
 * Two counts are below a thousand and two above, so both the plain form and the grouped one
 * ('1.204', '98.765') are seen.
 */
const STATS = { jml_pt: 152, jml_prodi: 1204, jml_yayasan: 71, jml_mhs: 98765 };
// Noon, so that the day it was kept is the same on any device's calendar.
const KEPT = '2026-01-05T12:00:00.000Z';

/**
 * Defaults describe a good answer from the server itself; a case names just what differs. A keptAt
 * other than null marks a copy kept by the browser.
 */
function answer(body: unknown, { status = 200, keptAt = null as string | null, contentType = 'application/json; charset=utf-8' } = {}): HandedHome {
  // A string goes out as it stands, which allows broken JSON. Anything else is serialised, and
  // that drops undefined keys: tanggal: undefined sends no tanggal at all.
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return { head: { status, contentType, keptAt }, bytes: new TextEncoder().encode(text) };
}

/**
 * The overrides are spread last, so they win over the defaults, null included.
 */
const home = (data: Record<string, unknown>) => ({ data: { ptNames: [{ nama_pt: 'Universitas Alpha' }], stats: STATS, tanggal: '2025-06-30', ...data } });

// What the page's own script writes into the frame, through the reading the app's first drawing makes of the same answer.
const drawn = (handed: HandedHome) => earlyStatistics(homeLoad(handedOutcome(handed)));

describe('the statistics written into the page before the app', () => {
  it.each<[string, HandedHome, string[], { offline: boolean; text: string }]>([
    ['an answer of the server', answer(home({})), ['152', '1.204', '71', '98.765'], { offline: false, text: 'Data per 30 Juni 2025' }],
    [
      'large counts, as numbers and as digit texts',
      answer(home({ stats: { jml_pt: 9007199254740991, jml_prodi: '9223372036854775807', jml_yayasan: 1000, jml_mhs: '1500000' } })),
      ['9.007.199.254.740.991', '9.223.372.036.854.775.807', '1.000', '1.500.000'],
      { offline: false, text: 'Data per 30 Juni 2025' },
    ],
    ['zero everywhere', answer(home({ stats: { jml_pt: 0, jml_prodi: '0', jml_yayasan: 0, jml_mhs: 0 } })), ['0', '0', '0', '0'], { offline: false, text: 'Data per 30 Juni 2025' }],
    ['a count that is no whole number, shown as the app shows it', answer(home({ stats: { ...STATS, jml_mhs: 12.5 } })), ['152', '1.204', '71', '0'], { offline: false, text: 'Data per 30 Juni 2025' }],
    ['a date with a time', answer(home({ tanggal: '2024-12-31T23:00:00Z' })), ['152', '1.204', '71', '98.765'], { offline: false, text: 'Data per 31 Desember 2024' }],
    ['the kept copy, with its data date', answer(home({}), { keptAt: KEPT }), ['152', '1.204', '71', '98.765'], { offline: true, text: 'Offline — data per 30 Juni 2025' }],
    ['the kept copy of a server without a data date', answer(home({ tanggal: undefined }), { keptAt: KEPT }), ['152', '1.204', '71', '98.765'], { offline: true, text: 'Offline — data per 5 Januari 2026' }],
    ['the kept copy whose keeping time is no date', answer(home({ tanggal: null }), { keptAt: 'kemarin' }), ['152', '1.204', '71', '98.765'], { offline: true, text: 'Offline' }],
  ])('for %s', (_, handed, figures, line) => {
    expect(drawn(handed)).toEqual({ figures, line });
  });

  // Null comes about in two ways: the load carries a notice (a refusal, a bad body, a failed
  // request), or it was read without fault but lacks statistics, a count or a usable date.
  it.each<[string, HandedHome]>([
    ['a refusal', answer({ message: 'Server sibuk' }, { status: 500 })],
    ['a 200 without data', answer({ data: null })],
    ['a body that is not JSON', answer('{"data": {', { contentType: 'application/json' })],
    ['a body of another type', answer(home({}), { contentType: 'text/html' })],
    ['names that are no list', answer(home({ ptNames: 'Universitas Alpha' }))],
    ['no statistics', answer(home({ stats: null }))],
    ['statistics that are no object', answer(home({ stats: [1, 2, 3, 4] }))],
    ['a count missing', answer(home({ stats: { jml_pt: 152, jml_prodi: 1204, jml_yayasan: 71 } }))],
    ['no data date (an older server)', answer(home({ tanggal: undefined }))],
    ['a data date that is no date', answer(home({ tanggal: 'kemarin' }))],
    ['no answer at all', { error: new TypeError('Failed to fetch') }],
  ])('leaves the frame as it is for %s', (_, handed) => {
    expect(drawn(handed)).toBeNull();
  });
});
