import { BackHandler } from 'react-native';

import type { LeaveGuard } from './leave_guard_types';

/**
 * Android: the back action goes to the newest listener first, so one added
 * while a transfer runs is asked before the page stack pops or the app ends.
 */
export const leaveGuard: LeaveGuard = {
  hold(ask) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      ask();
      return true;
    });
    return () => subscription.remove();
  },
  exitApp() {
    BackHandler.exitApp();
  },
};
