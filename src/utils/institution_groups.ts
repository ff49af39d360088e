/**
 * The groups the charts count institutions in: by the form its name begins
 * with, and by its accreditation. Read by the server, which counts, and by
 * nothing else, so both engines and every client see the same groups.
 */

export const INSTITUTION_FORMS = ['Universitas', 'Institut', 'Sekolah Tinggi', 'Politeknik', 'Akademi', 'Lainnya'] as const;
export type InstitutionForm = (typeof INSTITUTION_FORMS)[number];

// Workbooks carry names as people type them: any case, doubled blanks, and
// the usual short forms of a sekolah tinggi (STIE, STIKES, STMIK) or an
// akademi (AKPER, AKBID, AMIK) in place of the full words.
const FULL_FORMS: readonly [RegExp, InstitutionForm][] = [
  [/^universitas\b/, 'Universitas'],
  [/^institut\b/, 'Institut'],
  [/^sekolah tinggi\b/, 'Sekolah Tinggi'],
  [/^(politeknik|poltek)\b/, 'Politeknik'],
  [/^akademi\b/, 'Akademi'],
];

// A short form is a word of its own written in capitals: "Stella Maris" is a name, "STIE Maris" a sekolah tinggi.
const SHORT_FORMS: readonly [RegExp, InstitutionForm][] = [
  [/^ST[A-Z]{1,6}$/, 'Sekolah Tinggi'],
  [/^(AK[A-Z]{2,5}|AMIK)$/, 'Akademi'],
];

const folded = (text: string) => text.trim().replace(/\s+/g, ' ').toLowerCase();

/**
 * The form of an institution from its name's first words.
 *
 *   institutionForm('Sekolah Tinggi Ilmu Kesehatan Harapan') // 'Sekolah Tinggi'
 *   institutionForm('STIKES Harapan')                          // 'Sekolah Tinggi'
 *   institutionForm('Ma\'had Aly Darussalam')                   // 'Lainnya'
 */
export function institutionForm(name: unknown): InstitutionForm {
  if (typeof name !== 'string') return 'Lainnya';
  const text = folded(name);
  const firstWord = name.trim().split(/\s+/)[0];
  return (
    FULL_FORMS.find(([pattern]) => pattern.test(text))?.[1] ??
    SHORT_FORMS.find(([pattern]) => pattern.test(firstWord))?.[1] ??
    'Lainnya'
  );
}

export const ACCREDITATION_GROUPS = ['Unggul', 'Baik Sekali', 'Baik', 'A', 'B', 'C', 'Lainnya', 'Belum Terakreditasi'] as const;
export type AccreditationGroup = (typeof ACCREDITATION_GROUPS)[number];

const ACCREDITATION_WORDS: Record<string, AccreditationGroup> = {
  unggul: 'Unggul',
  'baik sekali': 'Baik Sekali',
  baik: 'Baik',
  a: 'A',
  b: 'B',
  c: 'C',
  '': 'Belum Terakreditasi',
  '-': 'Belum Terakreditasi',
  'belum terakreditasi': 'Belum Terakreditasi',
  'tidak terakreditasi': 'Belum Terakreditasi',
};

/**
 * The group of an accreditation result: the current grades, the older
 * letters (kept apart, they are not the same scale), none, or any other text.
 *
 *   accreditationGroup(' baik  sekali ') // 'Baik Sekali'
 *   accreditationGroup(null)             // 'Belum Terakreditasi'
 */
export function accreditationGroup(value: unknown): AccreditationGroup {
  if (value === null || value === undefined) return 'Belum Terakreditasi';
  if (typeof value !== 'string') return 'Lainnya';
  const text = folded(value).replace(/^terakreditasi /, '');
  return ACCREDITATION_WORDS[text] ?? 'Lainnya';
}

/** How many of a group there are, as the charts draw it. */
export interface GroupCount<G extends string = string> {
  label: G;
  jumlah: number;
}

/**
 * The count of each group `groupOf` puts the values in, in the order of
 * `groups`, the empty ones left out.
 *
 *   groupCounts(['Baik', 'Unggul', 'Baik'], accreditationGroup, ACCREDITATION_GROUPS)
 *   // [{ label: 'Unggul', jumlah: 1 }, { label: 'Baik', jumlah: 2 }]
 */
export function groupCounts<T, G extends string>(values: Iterable<T>, groupOf: (value: T) => G, groups: readonly G[]): GroupCount<G>[] {
  const counts = new Map<G, number>();
  for (const value of values) {
    const group = groupOf(value);
    counts.set(group, (counts.get(group) ?? 0) + 1);
  }
  return groups.filter((g) => counts.has(g)).map((label) => ({ label, jumlah: counts.get(label)! }));
}
