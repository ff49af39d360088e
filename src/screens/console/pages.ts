import type { ComponentType } from 'react';

import type { IconName } from '../../components/decorative_icon';
import { CONSOLE_PAGE_KEYS, type ConsolePageKey } from '../../navigation';
import type { Right } from '../../utils/role_rights';
import { DashboardScreen } from '../dashboard';
import { CetakTelaahScreen } from '../print';
import { ResetDataScreen } from '../reset';
import { UploadDataScreen } from '../upload';
import { UserManagementScreen } from '../users/user_management_screen';

/**
 * A console page: its title bar text, its bottom-bar item, the page itself,
 * and the right it needs. A role without that right keeps the page in the
 * bar on every screen size, and finds there, in place of the page, why it
 * is not offered (`refusal`), rather than a page missing without a word.
 */
export interface ConsolePage {
  title: string;
  label: string;
  icon: IconName;
  Page: ComponentType;
  needs: Right;
  refusal: string;
}

const PAGE_LOOK: Record<ConsolePageKey, ConsolePage> = {
  cetak: {
    title: 'Cetak Telaah',
    label: 'Cetak',
    icon: 'printer',
    Page: CetakTelaahScreen,
    needs: 'print',
    refusal: 'Peran Anda tidak dapat mencetak telaah.',
  },
  upload: {
    title: 'Upload Data',
    label: 'Upload',
    icon: 'cloud-upload',
    Page: UploadDataScreen,
    needs: 'upload',
    refusal: 'Hanya administrator dan operator yang dapat mengunggah data.',
  },
  dashboard: {
    title: 'Beranda Dashboard',
    label: 'Dashboard',
    icon: 'view-dashboard',
    Page: DashboardScreen,
    needs: 'read',
    refusal: 'Peran Anda tidak dapat membuka data ini.',
  },
  reset: {
    title: 'Reset Data',
    label: 'Reset',
    icon: 'restart',
    Page: ResetDataScreen,
    needs: 'reset',
    refusal: 'Hanya administrator yang dapat menghapus data.',
  },
  user: {
    title: 'User',
    label: 'User',
    icon: 'account-group',
    Page: UserManagementScreen,
    needs: 'manage_users',
    refusal: 'Hanya administrator yang dapat mengelola user.',
  },
};

// Index order is the bottom bar's order; index 2 is the centre item and the page the console opens on.
export const CONSOLE_PAGES: readonly ConsolePage[] = CONSOLE_PAGE_KEYS.map((key) => PAGE_LOOK[key]);

export const CENTER_INDEX = 2;
