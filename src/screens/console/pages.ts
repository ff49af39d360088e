import type { ComponentType } from 'react';

import type { IconName } from '../../components/decorative_icon';
import { CONSOLE_PAGE_KEYS, type ConsolePageKey } from '../../navigation';
import { DashboardScreen } from '../dashboard';
import { CetakTelaahScreen } from '../print';
import { ResetDataScreen } from '../reset';
import { UploadDataScreen } from '../upload';
import { UserManagementScreen } from '../users/user_management_screen';

/** A console page: its title bar text, its bottom-bar item and the page itself. */
export interface ConsolePage {
  title: string;
  label: string;
  icon: IconName;
  Page: ComponentType;
}

const PAGE_LOOK: Record<ConsolePageKey, ConsolePage> = {
  cetak: { title: 'Cetak Telaah', label: 'Cetak', icon: 'printer', Page: CetakTelaahScreen },
  upload: { title: 'Upload Data', label: 'Upload', icon: 'cloud-upload', Page: UploadDataScreen },
  dashboard: { title: 'Beranda Dashboard', label: 'Dashboard', icon: 'view-dashboard', Page: DashboardScreen },
  reset: { title: 'Reset Data', label: 'Reset', icon: 'restart', Page: ResetDataScreen },
  user: { title: 'User', label: 'User', icon: 'account-group', Page: UserManagementScreen },
};

// Index order is the bottom bar's order; index 2 is the centre item and the page the console opens on.
export const CONSOLE_PAGES: readonly ConsolePage[] = CONSOLE_PAGE_KEYS.map((key) => PAGE_LOOK[key]);

export const CENTER_INDEX = 2;
