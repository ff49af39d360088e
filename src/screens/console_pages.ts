// The console's pages in one module, so that the browser build fetches them as
// one chunk on first use and the phone evaluates them only then (main.tsx).
export { ConsoleScreen } from './console';
export { LoginScreen } from './login';
export { UserFormScreen } from './users/user_form_screen';
