// The public pages behind the search (and the one for an address that names
// no page), in one module: the home page draws without them, and they are
// fetched while it waits or idles (main.tsx).
export { ProdiListScreen } from './institution/prodi_list_screen';
export { PtDetailScreen } from './institution/pt_detail_screen';
export { NotFoundScreen } from './not_found';
export { AccreditationListScreen } from './accreditation';
export { CariScreen } from './search';
