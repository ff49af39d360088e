import { readHomeData } from './public_data';

describe('readHomeData', () => {
  it('takes names in the server\'s order with duplicates, and numbers as their decimal text', () => {
    const answer = readHomeData({ data: { ptNames: [{ nama_pt: 'B' }, { nama_pt: 7 }, { nama_pt: 'B' }], stats: null } });
    expect(answer).toEqual({ value: { ptNames: ['B', '7', 'B'], stats: null, tanggal: null, akreditasi: null }, fault: null });
  });
});
