import type { ComponentType } from 'react';

import type { IconName } from '../../components/decorative_icon';
import { CONSOLE_PAGE_KEYS, type ConsolePageKey } from '../../navigation';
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

/** A console page: its title bar text, its bottom-bar item (when it has one) and the page itself. */
export interface ConsolePage {
  title: string;
  label: string;
  icon: IconName;
  inFootbar: boolean;
  Page: ComponentType<ConsolePageProps>;
}

const PAGE_LOOK: Record<ConsolePageKey, ConsolePage> = {
  cetak: { title: 'Cetak Telaah', label: 'Cetak', icon: 'printer', inFootbar: true, Page: CetakTelaahScreen },
  upload: { title: 'Upload Data', label: 'Upload', icon: 'cloud-upload', inFootbar: true, Page: UploadDataScreen },
  dashboard: { title: 'Beranda Dashboard', label: 'Dashboard', icon: 'view-dashboard', inFootbar: true, Page: DashboardScreen },
  reset: { title: 'Reset Data', label: 'Reset', icon: 'restart', inFootbar: true, Page: ResetDataScreen },
  user: { title: 'User', label: 'User', icon: 'account-group', inFootbar: true, Page: UserManagementScreen },
  // Opened from the title bar, and only once the server has answered that it keeps a history.
  riwayat: { title: 'Riwayat', label: 'Riwayat', icon: 'history', inFootbar: false, Page: RiwayatScreen },
};

// Index order is the bottom bar's order; index 2 is the centre item and the page the console opens on.
export const CONSOLE_PAGES: readonly ConsolePage[] = CONSOLE_PAGE_KEYS.map((key) => PAGE_LOOK[key]);

export const CENTER_INDEX = 2;

export const HISTORY_INDEX = CONSOLE_PAGE_KEYS.indexOf('riwayat');
