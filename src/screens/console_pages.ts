// The console's pages in one module, so that the browser build fetches them as
// one chunk on first use and the phone evaluates them only then (main.tsx).
export { DashboardScreen } from './dashboard_screen';
export { LoginScreen } from './login_screen';
export { UserFormScreen } from './user_form_screen';
