import { formatAngka, formatTanggalIndonesia } from '../../src/utils/format_utils';
import { nameFinder } from '../../src/utils/name_lookup';
import type { DataStore } from './store/data_store';

/** What a link preview shows of a page: the tab's title and a line about it. */
export interface PageMeta {
  title: string;
  description: string;
}

const INSTITUTION_PAGE = /^\/pt\/([^/]+)(\/prodi)?\/?$/;

/**
 * The title and description of an institution's page (`/pt/<name>` and its
 * programme list), from the newest data date, for previews made by programs
 * that do not run the page's script; null for any other address or a name
 * nobody holds.
 */
export async function institutionPageMeta(store: DataStore, url: string): Promise<PageMeta | null> {
  const m = INSTITUTION_PAGE.exec(url);
  if (!m) return null;
  let name: string;
  try {
    name = decodeURIComponent(m[1]);
  } catch {
    return null;
  }
  const date = await store.newestDate();
  if (!date) return null;
  let pt = await store.findPt(date.id, name);
  if (!pt) {
    const lookup = nameFinder(await store.ptNames(date.id))(name);
    if (!('found' in lookup)) return null;
    pt = await store.findPt(date.id, lookup.found);
    if (!pt) return null;
  }
  const facts = [
    pt.aipt ? `akreditasi ${pt.aipt}` : null,
    `${formatAngka(pt.jml_prodi)} program studi`,
    `${formatAngka(pt.jml_mhs)} mahasiswa`,
  ].filter((fact) => fact !== null);
  const prefix = m[2] ? 'Program studi ' : '';
  return {
    title: `${prefix}${pt.nama_pt} · Pelitra`,
    description: `${pt.nama_pt}${pt.yayasan ? ` (${pt.yayasan})` : ''}: ${facts.join(', ')}. Data per ${formatTanggalIndonesia(date.tanggal)}.`,
  };
}

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** The page with `meta` as its title and description, the way previews read them. */
export function withPageMeta(html: string, meta: PageMeta): string {
  const title = escapeHtml(meta.title);
  const description = escapeHtml(meta.description);
  const tags =
    `<title>${title}</title>` +
    `<meta name="description" content="${description}" />` +
    `<meta property="og:title" content="${title}" />` +
    `<meta property="og:description" content="${description}" />`;
  if (/<title>[^<]*<\/title>/.test(html)) return html.replace(/<title>[^<]*<\/title>/, () => tags);
  if (html.includes('</head>')) return html.replace('</head>', () => `${tags}</head>`);
  // A page without a head of its own: the tags open it, as a parser would put them in the head.
  const doctype = /^<!DOCTYPE html>/i.exec(html)?.[0] ?? '';
  return doctype + tags + html.slice(doctype.length);
}
