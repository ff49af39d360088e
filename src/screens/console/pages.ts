import type { ComponentType } from 'react';

import type { IconName } from '../../components/decorative_icon';
import { CONSOLE_PAGE_KEYS, type ConsolePageKey } from '../../navigation';
import type { Right } from '../../utils/role_rights';
import { DashboardScreen } from '../dashboard';
import { RiwayatScreen } from '../history';
import { CetakTelaahScreen } from '../print';
import { ResetDataScreen } from '../reset';
import { UploadDataScreen } from '../upload';
import { UserManagementScreen } from '../users/user_management_screen';

/** What the console hands its pages: the history tells whether the server offers it. */
export interface ConsolePageProps {
  onOffer?: (offered: boolean) => void;
}

/**
 * A console page: its title bar text, its bottom-bar item (when it has one),
 * the page itself, and the right it needs. A role without that right keeps
 * the page in the bar on every screen size, and finds there, in place of the
 * page, why it is not offered (`refusal`), rather than a page missing
 * without a word.
 */
export interface ConsolePage {
  title: string;
  label: string;
  icon: IconName;
  inFootbar: boolean;
  Page: ComponentType<ConsolePageProps>;
  needs: Right;
  refusal: string;
}

const PAGE_LOOK: Record<ConsolePageKey, ConsolePage> = {
  cetak: {
    title: 'Cetak Telaah',
    label: 'Cetak',
    icon: 'printer',
    inFootbar: true,
    Page: CetakTelaahScreen,
    needs: 'print',
    refusal: 'Peran Anda tidak dapat mencetak telaah.',
  },
  upload: {
    title: 'Upload Data',
    label: 'Upload',
    icon: 'cloud-upload',
    inFootbar: true,
    Page: UploadDataScreen,
    needs: 'upload',
    refusal: 'Hanya administrator dan operator yang dapat mengunggah data.',
  },
  dashboard: {
    title: 'Beranda Dashboard',
    label: 'Dashboard',
    icon: 'view-dashboard',
    inFootbar: true,
    Page: DashboardScreen,
    needs: 'read',
    refusal: 'Peran Anda tidak dapat membuka data ini.',
  },
  reset: {
    title: 'Reset Data',
    label: 'Reset',
    icon: 'restart',
    inFootbar: true,
    Page: ResetDataScreen,
    needs: 'reset',
    refusal: 'Hanya administrator yang dapat menghapus data.',
  },
  user: {
    title: 'User',
    label: 'User',
    icon: 'account-group',
    inFootbar: true,
    Page: UserManagementScreen,
    needs: 'manage_users',
    refusal: 'Hanya administrator yang dapat mengelola user.',
  },
  // Opened from the title bar, and only once the server has answered that it keeps a history.
  riwayat: {
    title: 'Riwayat',
    label: 'Riwayat',
    icon: 'history',
    inFootbar: false,
    Page: RiwayatScreen,
    needs: 'read_history',
    refusal: 'Peran Anda tidak dapat melihat riwayat.',
  },
};

// Index order is the bottom bar's order; index 2 is the centre item and the page the console opens on.
export const CONSOLE_PAGES: readonly ConsolePage[] = CONSOLE_PAGE_KEYS.map((key) => PAGE_LOOK[key]);

export const CENTER_INDEX = 2;

/** The name of the landmark that switches between the pages, the bottom bar's and the rail's alike. */
export const CONSOLE_MENU_LABEL = 'Menu konsol';

export const HISTORY_INDEX = CONSOLE_PAGE_KEYS.indexOf('riwayat');
