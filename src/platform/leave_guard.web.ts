import type { LeaveGuard } from './leave_guard_types';

/**
 * Browser: closing the tab, reloading or typing another address ends the
 * page and its upload, and a page may not draw its own question there; the
 * browser asks with its own once beforeunload is refused.
 */
export const leaveGuard: LeaveGuard = {
  hold() {
    const refuse = (event: BeforeUnloadEvent) => {
      event.preventDefault();
      // Chrome before 119 and Safari ask only when returnValue is set.
      event.returnValue = '';
    };
    window.addEventListener('beforeunload', refuse);
    return () => window.removeEventListener('beforeunload', refuse);
  },
  exitApp() {
    // A tab is closed by the person, never by the page.
  },
};
