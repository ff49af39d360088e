/*
 * Checks how an answer becomes a chart outcome, and how counts and dated points become chart data.
 * The outcome cases build their answers with answerOf and readInstitutionCounts, so the choice
 * between a value and a failure is tested together with the reader that judges the body.
 */
import type { JsonValue } from '../../services/answer';
import { readInstitutionCounts, type InstitutionCounts } from '../../services/chart_data';
import { answerOf } from '../../services/reading';
import { chartOutcome, countSeries, trendSeries } from './chart_series';

/**
 * Only the 200 cases get as far as the reader: chartOutcome returns on another status before it
 * calls read().
 */
const answer = (statusCode: number, body: JsonValue) => answerOf({ statusCode, body }, readInstitutionCounts);
const COUNTS = { tanggal: '2025-06-30', akreditasi: [{ label: 'Unggul', jumlah: 2 }], bentuk: [] };

describe('chartOutcome', () => {
  it.each<[string, number, JsonValue, ReturnType<typeof chartOutcome<InstitutionCounts>>]>([
    ['a 200 it can read', 200, { data: COUNTS }, { value: COUNTS }],
    ['a 404 of a server without charts', 404, { message: 'Not Found' }, 'hidden'],
    ['a 200 it cannot read', 200, { data: { akreditasi: 'x' } }, 'failed'],
    ['a refusal', 403, { message: 'Akses ditolak' }, 'failed'],
    ['a server fault', 500, 'Internal Server Error', 'failed'],
  ])('%s', (_, status, body, outcome) => {
    expect(chartOutcome(answer(status, body))).toEqual(outcome);
  });
});

describe('series', () => {
  it('draws the counts in the server\'s order', () => {
    expect(countSeries([{ label: 'Baik', jumlah: 3 }, { label: 'Unggul', jumlah: 5 }])).toEqual([
      { label: 'Baik', value: 3 },
      { label: 'Unggul', value: 5 },
    ]);
  });

  it.each([
    ['2025-06-30', '30 Juni 2025', 'Jun 2025'],
    ['2024-08-01', '1 Agustus 2024', 'Agu 2024'],
    ['2024-12-31', '31 Desember 2024', 'Des 2024'],
    // A date the server lists in another form keeps it in the table and under the axis.
    ['31-12-2024', '31-12-2024', '31-12-2024'],
  ])('labels %s as %s, and %s under the axis', (tanggal, label, axisLabel) => {
    // The three figures differ, so a value of 2 shows that jml_prodi was picked and not a
    // neighbour.
    const point = { tanggal, jml_pt: 1, jml_prodi: 2, jml_mhs: 3 };
    expect(trendSeries([point], 'jml_prodi')).toEqual([{ label, axisLabel, value: 2 }]);
  });
});
