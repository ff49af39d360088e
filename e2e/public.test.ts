/*
 * Journeys through the pages open to visitors without a login: the home figures, the search by
 * name, an institution's detail and its programme list. What should appear is worked out from the
 * API's answers, so the checks follow whatever data the server holds. The long journey first needs
 * an institution that suits both the suggestions and the pager, which pickInstitution looks for;
 * the two short ones cover opening by a single click and refusing an unknown name.
 */
import { homeSearchField } from './support/console';
import { dotted, indonesianDate } from './support/expected';
import { OfficeApi } from './support/office_api';
import { part, see, seeNo, snap, tap, tapControl, WAIT_MS } from './support/screen';
import { setUpSystem } from './support/system';

const sys = setUpSystem();

/**
 * What to search for and what should then appear. matches holds every name the fragment should
 * offer, the chosen one included, as the fragment is cut from it.
 */
interface Choice {
  name: string;
  fragment: string;
  matches: string[];
  detail: Record<string, string | number | null>;
  prodi: unknown[];
}

/**
 * An institution with at least four programmes (so paging shows 3-4), and a
 * word of its name that few other names share (so every match is on screen).
 */
async function pickInstitution(api: OfficeApi, names: string[]): Promise<Choice> {
  // Asks for one detail after another and stops at the first institution that fits, so the order
  // of the names decides the choice.
  for (const name of names) {
    const { data } = await api.get(`pt-detail?nama_pt=${encodeURIComponent(name)}`);
    // The pager shows two programmes a page, so four are needed to fill the second.
    if (data.prodi.length < 4) continue;
    // Words are tried from the last to the first.
    for (const word of name.split(' ').reverse()) {
      // Without its first letter the fragment starts inside a word, so "Nusantara" is searched as
      // "usantara". A search that only compared the beginnings of words would not find it.
      const fragment = word.slice(1);
      const matches = names.filter((n) => n.toLowerCase().includes(fragment.toLowerCase()));
      // A one-letter word leaves an empty fragment, which every name contains; the minimum of
      // three letters rules that out, along with other short pieces.
      if (fragment.length >= 3 && matches.length <= 4) return { name, fragment, matches, detail: data.detail, prodi: data.prodi };
    }
  }
  // Stops the journey with a clear reason when the data has no fitting institution, instead of
  // failing later on a missing value.
  throw new Error('The demo region has no institution to search for');
}

describe('public pages', () => {
  it('statistics, search with suggestions, detail, programme pager and back to the kept search', async () => {
    const api = new OfficeApi(sys.server.origin);
    const home = (await api.get('home')).data;
    const names: string[] = home.ptNames.map((p: { nama_pt: string }) => p.nama_pt);
    const choice = await pickInstitution(api, names);

    const { page } = await sys.phone();
    await page.goto(`${sys.server.origin}/`);
    await see(page, 'PELITRA');
    await see(page, 'Halo, Selamat Datang!');
    await see(page, 'Cari Data Perguruan Tinggi');
    await see(page, 'Statistik Data');
    const stats: Record<string, number> = home.stats;
    // Figures up to 999 have no thousands to set apart, so a larger one is needed for the dotted
    // form to be tested at all.
    expect(stats.jml_mhs).toBeGreaterThan(999);
    for (const [label, key] of [
      ['Perguruan Tinggi', 'jml_pt'],
      ['Program Studi', 'jml_prodi'],
      ['Yayasan', 'jml_yayasan'],
      ['Mahasiswa', 'jml_mhs'],
    ]) {
      // Label and figure are looked for inside the same card, so two figures that changed places
      // would be noticed.
      const card = part(page, `home-stat-${label}`);
      await see(card, label);
      await see(card, dotted(stats[key]));
    }
    await snap(page, 'home');

    // Part of a name, in another letter case, offers every name holding it.
    await homeSearchField(page).pressSequentially(choice.fragment.toUpperCase());
    const panel = part(page, 'home-search-field-panel');
    for (const name of choice.matches) await see(panel, name);
    // The loop above only proves that each expected name is there; the count proves that no other
    // name is offered.
    expect(await panel.getByTestId('home-search-field-option').count()).toBe(choice.matches.length);
    await snap(page, 'home-suggestions');
    await tap(panel, choice.name);
    // The tapped suggestion replaces the typed fragment with the whole name.
    expect(await homeSearchField(page).inputValue()).toBe(choice.name);

    await tap(page, 'Cari Data');
    await see(page, 'Detail Perguruan Tinggi');
    await see(part(page, 'detail-header-name'), choice.name);
    await see(page, `${choice.prodi.length} Program Studi`);
    const rows: [string, string][] = [
      ['Nama Perguruan Tinggi', choice.name],
      ['Kode Perguruan Tinggi', String(choice.detail.kode_pt)],
      ['Yayasan', String(choice.detail.yayasan)],
      ['Jumlah Mahasiswa', dotted(Number(choice.detail.jml_mhs))],
      ['Tanggal Input Data', indonesianDate(String(choice.detail.tgl_input))],
    ];
    for (const [label, value] of rows) {
      const row = part(page, `detail-row-${label}`);
      await see(row, label);
      await see(row, value);
    }
    await snap(page, 'detail');

    await tap(page, 'Lihat Detail Program Studi');
    await see(page, 'Detail Program Studi');
    await see(page, `Total ${choice.prodi.length} Program Studi`);
    const n = choice.prodi.length;
    // Two cards a page: with seven programmes this reads "1-2 / 7", and "3-4 / 7" after the swipe.
    await see(page, `1-2 / ${n}`);
    await snap(page, 'prodi-list');
    // A sideways swipe over the cards moves one page on.
    const pager = part(page, 'prodi-pager');
    const box = (await pager.boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it has to stand over the pager first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Nine tenths of the pager's width sideways and nothing downwards: 270 px for a pager 300 px
    // wide.
    await page.mouse.wheel(box.width * 0.9, 0);
    await see(page, `3-${Math.min(4, n)} / ${n}`);
    await snap(page, 'prodi-list-page-2');

    // Back twice: the home page holds the searched name still.
    await tapControl(page, 'Kembali');
    await see(page, 'Detail Perguruan Tinggi');
    await tapControl(page, 'Kembali');
    await see(page, 'Cari Data Perguruan Tinggi');
    await seeNo(page, 'Detail Perguruan Tinggi');
    expect(await homeSearchField(page).inputValue()).toBe(choice.name);
  });

  it('a whole name typed with its suggestion still showing opens on one click of "Cari Data"', async () => {
    const home = (await new OfficeApi(sys.server.origin).get('home')).data;
    const name: string = home.ptNames[0].nama_pt;
    const { page } = await sys.phone();
    await page.goto(`${sys.server.origin}/`);
    await see(page, 'Statistik Data');
    await homeSearchField(page).pressSequentially(name);
    // The panel has to be open before the click, or the journey would not meet the case it is
    // about.
    await see(part(page, 'home-search-field-panel'), name);
    // One press: the panel closing as the field loses focus must not move
    // the button away from under the pointer.
    await (await see(page, 'Cari Data')).click();
    await see(page, 'Detail Perguruan Tinggi');
    await see(part(page, 'detail-header-name'), name);
  });

  it('a name that is not in the list is refused', async () => {
    const { page } = await sys.phone();
    await page.goto(`${sys.server.origin}/`);
    await see(page, 'Statistik Data');
    await homeSearchField(page).fill('Universitas Yang Tidak Pernah Ada');
    await tap(page, 'Cari Data');
    await see(page, 'Perguruan Tinggi tidak ditemukan dalam database', WAIT_MS);
    // The visitor is still on the home page and can correct the name.
    await see(page, 'Cari Data Perguruan Tinggi');
  });
});
