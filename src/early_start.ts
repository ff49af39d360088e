import { Platform } from 'react-native';

import { opensOnHome } from './linking';
import { sendHomeRequestEarly } from './services/early_home';

// In the browser the address tells before any page is built whether the home
// page will be on the stack; its request then goes out while the rest of the
// app's code is still being run.
if (Platform.OS === 'web' && opensOnHome(window.location.pathname + window.location.search)) {
  sendHomeRequestEarly();
}
