/*
 * Drives the reset page through its visible texts and test IDs against a scripted server, to check
 * the list of removed data and the restore that starts from it. Each test scripts the answers
 * first, then opens the page, and afterwards checks three things: what the person sees, which
 * requests were sent, and whether the console was told of a change. A handler may replace the
 * answer of another route while it runs, which is how a reset or restore changes what the next
 * load finds.
 */
import { fireEvent, screen, waitFor, waitForElementToBeRemoved, within } from '@testing-library/react-native';

import { ResetDataScreen } from '.';
import { NOTICE_COLORS } from '../../components/notice';
import { noticeLook } from '../../../test/notice_look';
import { renderConsolePage } from '../../../test/console_page';
import { held } from '../../../test/held_answer';
import { scriptedServerForFile, type ScriptedAnswer } from '../../../test/scripted_server';

/**
 * Shared by the whole file; the tests count its requests exactly, so each count must start from
 * nothing.
 */
const server = scriptedServerForFile();

/**
 * The periods that still hold data. The first is the one the reset question names when nothing
 * else was picked.
 */
const DATES = ['2024-03-05', '2023-12-31'];
/**
 * One record as the server sends it, before the app has read it.
 */
const removal = (tanggal: string, overrides: Record<string, unknown> = {}) => ({
  tanggal,
  jml_pt: 152,
  jml_prodi: 1234,
  jenis: 'reset',
  dihapus_pada: '2026-12-21T08:05:00.000Z',
  dihapus_oleh: 'admin',
  dipulihkan_sampai: '2027-01-04T08:05:00.000Z',
  ...overrides,
});
/**
 * Rows 0 and 2 share a date, so only rows 0 and 1 may offer a restore. The differing PT count, 152
 * against 1, tells the two apart, and dropping row 0 moves the 2024 entry to the top.
 */
const REMOVED = [removal('2025-06-30'), removal('2024-12-31', { jenis: 'diganti', dihapus_oleh: 'dewi', jml_pt: 3, jml_prodi: 9 }), removal('2025-06-30', { jml_pt: 1 })];

/**
 * Call this before openPage, because the page asks for both lists as it opens. Only the answer for
 * the removed data varies; the list of periods always succeeds, so the page itself can be used in
 * each test.
 */
function script({ removed = { body: { data: REMOVED, masa_pulih_hari: 14 } } as ScriptedAnswer } = {}) {
  server.on('GET', 'adminapi/tanggal_data', { body: { data: DATES } });
  server.on('GET', 'adminapi/data_terhapus', removed);
}

/**
 * Subscribes to the console's data changes before any button is pressed, so that `announced`
 * counts each one. The heading says nothing about the removed list, which loads by itself; tests
 * that need it wait for it separately.
 */
async function openPage() {
  const { changes } = renderConsolePage(<ResetDataScreen />);
  const announced = jest.fn();
  changes.subscribe(announced);
  await screen.findByText('Reset Data');
  return { announced };
}

/**
 * Searches inside one row only, since the same date or count can stand in several rows and would
 * make a search of the whole screen ambiguous.
 */
const entry = (i: number) => within(screen.getByTestId(`removed-entry-${i}`));

/**
 * Waits for the button, which is there only once the list has loaded, and returns when the
 * question is open, so the caller can press one of its answers at once.
 */
async function pressRestore(i = 0) {
  fireEvent.press(await screen.findByTestId(`restore-button-${i}`));
  await screen.findByText('Pulihkan Data');
}

describe('the restorable dates', () => {
  it('lists each removal with its counts, how, when and by whom, and offers only the latest of a date', async () => {
    script();
    await openPage();
    await screen.findByTestId('removed-section');
    expect(screen.getByText('Data yang direset atau digantikan dapat dipulihkan selama 14 hari sejak dihapus.')).toBeOnTheScreen();
    expect(entry(0).getByText('30 Juni 2025')).toBeOnTheScreen();
    expect(entry(0).getByText('152 PT · 1.234 Prodi')).toBeOnTheScreen();
    // The section passes no offset, so the hour follows the zone of the machine running the test
    // and is left open in the pattern.
    expect(entry(0).getByText(/^Dihapus oleh admin pada 21 Desember 2026 pukul \d\d\.05$/)).toBeOnTheScreen();
    expect(entry(1).getByText('31 Desember 2024')).toBeOnTheScreen();
    expect(entry(1).getByText(/^Digantikan data lain oleh dewi pada /)).toBeOnTheScreen();
    expect(entry(2).getByText('1 PT · 1.234 Prodi')).toBeOnTheScreen();
    // Row 2 repeats the date of row 0 and is older, so it is listed without a button.
    expect([0, 1, 2].map((i) => screen.queryByTestId(`restore-button-${i}`) !== null)).toEqual([true, true, false]);
  });

  it('tells in the warning and the reset question that a reset can be undone for the server\'s period', async () => {
    script();
    await openPage();
    await screen.findByTestId('removed-section');
    expect(screen.getByText('Perhatian: Hapus Data')).toBeOnTheScreen();
    // The 14 comes from masa_pulih_hari in the scripted answer, not from a constant in the page.
    expect(screen.getByText('Data yang dihapus masih dapat dipulihkan selama 14 hari, setelah itu terhapus permanen. Pastikan Anda telah mengunduh backup sebelum melakukan reset.')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('reset-button'));
    // The question quotes the date raw, as the server lists it, while the rows of the list show it
    // in words.
    expect(
      await screen.findByText('Apakah Anda yakin ingin menghapus SELURUH data PT dan Prodi periode "2024-03-05"?\n\nData ini masih dapat dipulihkan selama 14 hari dari daftar Data Terhapus; setelah itu terhapus permanen.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Ya, Hapus Data')).toBeOnTheScreen();
    // The final wording must be gone, not merely joined by the milder one.
    expect(screen.queryByText(/TIDAK DAPAT DIBATALKAN/)).toBeNull();
  });

  // Both statuses mean that the page cannot promise a restore, so it must not mention one or
  // report an error.
  it.each<[string, ScriptedAnswer]>([
    ['an older server that answers 404', { status: 404, body: { message: 'Not Found' } }],
    ['an account the server keeps it from', { status: 403, body: { message: 'Akses ditolak' } }],
  ])('with %s shows no list and keeps the reset final in its words', async (_, removed) => {
    script({ removed });
    await openPage();
    // The section is also hidden before the list has been asked for, so its absence would prove
    // nothing without first waiting for the request.
    await waitFor(() => expect(server.requestsTo('adminapi/data_terhapus')).toHaveLength(1));
    expect(screen.queryByTestId('removed-section')).toBeNull();
    expect(screen.getByText('Perhatian: Hapus Data Permanen')).toBeOnTheScreen();
    expect(screen.getByText('Penghapusan data tidak dapat dibatalkan. Pastikan Anda telah mengunduh backup sebelum melakukan reset.')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('reset-button'));
    expect(await screen.findByText('Apakah Anda yakin ingin menghapus SELURUH data PT dan Prodi periode "2024-03-05"?\n\nTindakan ini TIDAK DAPAT DIBATALKAN.')).toBeOnTheScreen();
    expect(screen.getByText('Ya, Hapus Permanen')).toBeOnTheScreen();
  });

  // An empty list is a success with a text of its own; the other three are failures. The HTML page
  // holds no message, so the general text stands in. The last case has status 200 but fails when
  // its entries are read, and a single bad entry turns the whole list down.
  it.each<[string, ScriptedAnswer, string]>([
    ['an empty list', { body: { data: [], masa_pulih_hari: 30 } }, 'Tidak ada data terhapus'],
    ['a refusal with a message', { status: 500, body: { message: 'Basis data sibuk' } }, 'Daftar data terhapus tidak dapat dimuat: Basis data sibuk'],
    ['a refusal without one', { status: 502, body: '<html></html>', contentType: 'text/html' }, 'Daftar data terhapus tidak dapat dimuat: Terjadi kesalahan'],
    ['an entry without its date', { body: { data: [{ jml_pt: 1 }] } }, 'Daftar data terhapus tidak dapat dimuat: Daftar data terhapus dari server tidak dikenali'],
  ])('with %s says so in place of the list', async (_, removed, text) => {
    script({ removed });
    await openPage();
    expect(await screen.findByText(text)).toBeOnTheScreen();
    // With no entries there is nothing to restore, whether the list is empty or failed.
    expect(screen.queryByTestId('restore-button-0')).toBeNull();
  });

  it('loads again after a reset on this page, which adds the date to the list', async () => {
    script({ removed: { body: { data: [], masa_pulih_hari: 30 } } });
    // The new list is put in place only when the reset arrives, so the entry can appear only
    // through a load made after it.
    server.on('POST', 'adminapi/reset_data', () => {
      server.on('GET', 'adminapi/data_terhapus', { body: { data: [removal('2024-03-05')], masa_pulih_hari: 30 } });
      return { body: { message: 'Data periode 5 Maret 2024 berhasil dihapus' } };
    });
    await openPage();
    await screen.findByText('Tidak ada data terhapus');
    fireEvent.press(screen.getByTestId('reset-button'));
    fireEvent.press(await screen.findByText('Ya, Hapus Data'));
    expect(within(await screen.findByTestId('removed-entry-0')).getByText('5 Maret 2024')).toBeOnTheScreen();
    // One load when the page opened and one after the reset.
    expect(server.requestsTo('adminapi/data_terhapus')).toHaveLength(2);
  });
});

describe('"Pulihkan"', () => {
  it('asks first, sends nothing when cancelled, then restores the date and tells the console', async () => {
    script();
    // From the moment of the restore the server lists one entry less, so the old first row can
    // vanish only by loading again.
    server.on('POST', 'adminapi/pulihkan_data', () => {
      server.on('GET', 'adminapi/data_terhapus', { body: { data: REMOVED.slice(1), masa_pulih_hari: 14 } });
      return { body: { message: 'Data periode 30 Juni 2025 berhasil dipulihkan (152 PT, 1.234 Prodi).' } };
    });
    const { announced } = await openPage();
    await pressRestore();
    expect(screen.getByText('Pulihkan SELURUH data PT dan Prodi periode "2025-06-30" (152 PT · 1.234 Prodi) seperti saat dihapus?')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Batal'));
    // Waits until the question has left the screen; otherwise the next pressRestore could find the
    // old title and go on too early.
    await waitForElementToBeRemoved(() => screen.getByText('Pulihkan Data'));
    // Opening and cancelling the question must not reach the server.
    expect(server.requestsTo('adminapi/pulihkan_data')).toHaveLength(0);

    await pressRestore();
    fireEvent.press(screen.getByText('Ya, Pulihkan'));
    const text = 'Data periode 30 Juni 2025 berhasil dipulihkan (152 PT, 1.234 Prodi).';
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(noticeLook(text)).toEqual({ color: NOTICE_COLORS.success, duration: 4000 });
    // The plain restore sends the date alone, with no `timpa` key, so the server is free to refuse
    // over newer data.
    expect(server.requestsTo('adminapi/pulihkan_data').map((r) => r.json)).toEqual([{ date: '2025-06-30' }]);
    // The cancelled attempt announces nothing; only the restore that succeeded does.
    expect(announced).toHaveBeenCalledTimes(1);
    // Row 0 now holds what was row 1, which shows that the list was loaded again.
    await waitFor(() => expect(entry(0).getByText('31 Desember 2024')).toBeOnTheScreen());
    // The restored period has to show up among the periods too, so that list is loaded a second
    // time.
    await waitFor(() => expect(server.requestsTo('adminapi/tanggal_data')).toHaveLength(2));
  });

  it('shows the server\'s reason for refusing over newer data and replaces it only when the person says so', async () => {
    script();
    const reason = 'Data periode 30 Juni 2025 tidak dipulihkan: periode ini kini berisi data yang lebih baru (10 PT, 40 Prodi) yang masuk setelah data tersebut dihapus.';
    // Refuses with 409 until the request carries `timpa`, so success is possible only by way of
    // the second question.
    server.on('POST', 'adminapi/pulihkan_data', (req) =>
      (req.json as { timpa?: boolean }).timpa ? { body: { message: 'Data periode 30 Juni 2025 berhasil dipulihkan' } } : { status: 409, body: { message: reason } },
    );
    const { announced } = await openPage();
    await pressRestore();
    fireEvent.press(screen.getByText('Ya, Pulihkan'));
    expect(await screen.findByText('Timpa Data yang Ada?')).toBeOnTheScreen();
    // The server's reason comes first and unchanged, followed by the page's own warning and the
    // number of days.
    expect(
      screen.getByText(
        `${reason}\n\nJika dilanjutkan, SELURUH data PT dan Prodi periode "2025-06-30" yang ada SEKARANG akan DIGANTIKAN oleh data yang dipulihkan. Data yang digantikan masih dapat dipulihkan selama 14 hari.`,
      ),
    ).toBeOnTheScreen();
    // A refusal changed nothing on the server, so nothing is announced.
    expect(announced).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText('Batal'));
    await waitForElementToBeRemoved(() => screen.getByText('Timpa Data yang Ada?'));
    // Cancelling the second question leaves only the refused request.
    expect(server.requestsTo('adminapi/pulihkan_data')).toHaveLength(1);

    await pressRestore();
    fireEvent.press(screen.getByText('Ya, Pulihkan'));
    fireEvent.press(await screen.findByText('Ya, Timpa Data'));
    expect(await screen.findByText('Data periode 30 Juni 2025 berhasil dipulihkan')).toBeOnTheScreen();
    // The first request was refused and then given up, the second refused again, and the third
    // sent after consent. Consent is thus not remembered: a new attempt starts without `timpa`.
    expect(server.requestsTo('adminapi/pulihkan_data').map((r) => r.json)).toEqual([{ date: '2025-06-30' }, { date: '2025-06-30' }, { date: '2025-06-30', timpa: true }]);
    expect(announced).toHaveBeenCalledTimes(1);
  });

  // Only a 200 with a JSON object counts as restored. A 201 is a failure that shows its own
  // message, and a 200 with an HTML page fails when it is read.
  it.each<[string, ScriptedAnswer, string]>([
    ['404 with a message', { status: 404, body: { message: 'Tidak ada data terhapus periode 2025-06-30 yang dapat dipulihkan' } }, 'Gagal memulihkan: Tidak ada data terhapus periode 2025-06-30 yang dapat dipulihkan'],
    ['500 without a message', { status: 500, body: {} }, 'Gagal memulihkan: Terjadi kesalahan'],
    ['201', { status: 201, body: { message: 'Dibuat' } }, 'Gagal memulihkan: Dibuat'],
    ['200 with an HTML page', { body: '<html>Login</html>', contentType: 'text/html' }, 'Gagal memulihkan: Jawaban server bukan objek JSON'],
  ])('reports an answer of %s as a failure and keeps the list', async (_, answer, text) => {
    script();
    server.on('POST', 'adminapi/pulihkan_data', answer);
    const { announced } = await openPage();
    await pressRestore();
    fireEvent.press(screen.getByText('Ya, Pulihkan'));
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(noticeLook(text).color).toBe(NOTICE_COLORS.error);
    expect(announced).not.toHaveBeenCalled();
    // The question about replacing belongs to 409 alone; no other refusal may lead to it.
    expect(screen.queryByText('Timpa Data yang Ada?')).toBeNull();
    // After a failure the row stays and can be tried again.
    expect(screen.getByTestId('restore-button-0')).toBeEnabled();
  });

  it('reports a refusal of the replacing restore itself instead of asking again', async () => {
    script();
    // Refuses each time, even with `timpa`, so a page that asked again on each 409 would never
    // come to an end.
    server.on('POST', 'adminapi/pulihkan_data', { status: 409, body: { message: 'Masih lebih baru' } });
    await openPage();
    await pressRestore();
    fireEvent.press(screen.getByText('Ya, Pulihkan'));
    fireEvent.press(await screen.findByText('Ya, Timpa Data'));
    expect(await screen.findByText('Gagal memulihkan: Masih lebih baru')).toBeOnTheScreen();
    // The first attempt and the replacing one, with no third.
    expect(server.requestsTo('adminapi/pulihkan_data')).toHaveLength(2);
  });

  it('keeps every "Pulihkan" from a second press while one restore runs', async () => {
    script();
    // The answer is held back until release(), which keeps the restore running while the buttons
    // are checked.
    const { answer, release } = held({ status: 500, body: { message: 'Gagal' } });
    server.on('POST', 'adminapi/pulihkan_data', answer);
    await openPage();
    await pressRestore();
    fireEvent.press(screen.getByText('Ya, Pulihkan'));
    // Row 1 was not the one pressed, so its being disabled shows that the lock covers the whole
    // list.
    await waitFor(() => expect(screen.getByTestId('restore-button-1')).toBeDisabled());
    expect(screen.getByTestId('restore-button-0')).toBeDisabled();
    release();
    expect(await screen.findByText('Gagal memulihkan: Gagal')).toBeOnTheScreen();
    // The lock must be lifted after a failure too, not only after a success.
    expect(screen.getByTestId('restore-button-1')).toBeEnabled();
  });
});
