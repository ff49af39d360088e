// The public pages behind the search, in one module: the home page draws
// without them, and they are fetched while it waits or idles (main.tsx).
export { ProdiListScreen } from './prodi_list_screen';
export { PtDetailScreen } from './pt_detail_screen';
