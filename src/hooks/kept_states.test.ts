/*
 * Runs the store through whole session life cycles without rendering anything: values are written,
 * a snapshot is held for an owner, a login resumes it, and the tests read what is then offered.
 * Plain objects act as holders, since the store compares them only by identity. Each test builds
 * its own store, so only the `page` object is shared between them.
 */
import { KeptStates } from './kept_states';

const page = {};

/** A store holding an upload page's date from a session of `owner` that the server ended. */
function heldFor(owner: string | null) {
  const kept = new KeptStates();
  kept.write('upload/date', '2024-06-30', page);
  // The snapshot has to come before the release. Taken afterwards it would be empty, and the cases
  // expecting undefined would pass without testing the owner.
  kept.hold(kept.snapshot(), owner);
  kept.release('upload/date', page);
  return kept;
}

describe('KeptStates', () => {
  // Only the first row gets the value back. With 'id:8' then 'id:7', the first resume already
  // clears what was held, so the second finds nothing to compare its owner with.
  it.each<[string, (kept: KeptStates) => void, { value: unknown } | undefined]>([
    ['the same account logs in', (k) => k.resume('id:7'), { value: '2024-06-30' }],
    ['another account logs in', (k) => k.resume('id:8'), undefined],
    ['a login whose account is not known', (k) => k.resume(null), undefined],
    ['a logout, then the same account', (k) => (k.drop(), k.resume('id:7')), undefined],
    ['another account, then the first again', (k) => (k.resume('id:8'), k.resume('id:7')), undefined],
    ['nobody has logged in yet', () => undefined, undefined],
  ])('after a session end, when %s, offers %p', (_, then, offered) => {
    const kept = heldFor('id:7');
    then(kept);
    expect(kept.offered('upload/date')).toEqual(offered);
  });

  it('hands nothing back for a session whose account was not known, even to a login of no known account', () => {
    const kept = heldFor(null);
    // Null equals null, so comparing owners alone would hand the value over here; `resume` also
    // requires a non-null owner.
    kept.resume(null);
    expect(kept.offered('upload/date')).toBeUndefined();
  });

  it('hands each value back once, and the others stay until their pages take them', () => {
    const kept = new KeptStates();
    kept.write('upload/date', '2024-06-30', page);
    kept.write('reset/date', '2023-12-31', {});
    kept.hold(kept.snapshot(), 'id:7');
    kept.resume('id:7');
    kept.claim('upload/date');
    expect([kept.offered('upload/date'), kept.offered('reset/date')]).toEqual([undefined, { value: '2023-12-31' }]);
  });

  it('offers a kept null as a value, not as nothing', () => {
    const kept = new KeptStates();
    kept.write('upload/file-pt', null, page);
    kept.hold(kept.snapshot(), 'id:7');
    kept.resume('id:7');
    expect(kept.offered('upload/file-pt')).toEqual({ value: null });
  });

  it('keeps only the pages open when the session ended, with their values of that moment', () => {
    const kept = new KeptStates();
    const closed = {};
    kept.write('reset/date', '2023-12-31', closed);
    kept.release('reset/date', closed);
    kept.write('upload/date', '2024-06-30', page);
    const values = kept.snapshot();
    // The page reads the refusal and changes what it holds; the snapshot is of before.
    kept.write('upload/date', null, page);
    // `values` is a separate Map, so the null written just before changes the live entry but not
    // the date being held.
    kept.hold(values, 'id:7');
    kept.resume('id:7');
    expect([kept.offered('reset/date'), kept.offered('upload/date')]).toEqual([undefined, { value: '2024-06-30' }]);
  });

  it('lets a page that closes take only its own value, not that of a later page under the same key', () => {
    const kept = new KeptStates();
    const first = {};
    const second = {};
    kept.write('user-form/baru/form', 'first', first);
    kept.write('user-form/baru/form', 'second', second);
    // The live entry now belongs to `second`, so releasing with `first` deletes nothing.
    kept.release('user-form/baru/form', first);
    expect(kept.snapshot()).toEqual(new Map([['user-form/baru/form', 'second']]));
  });

  it('drops what was offered and not taken when the session ends again', () => {
    const kept = heldFor('id:7');
    kept.resume('id:7');
    // The page was released in `heldFor`, so this snapshot is empty and the second hold replaces
    // the untaken date with nothing.
    kept.hold(kept.snapshot(), 'id:7');
    kept.resume('id:7');
    expect(kept.offered('upload/date')).toBeUndefined();
  });
});
