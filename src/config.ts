const DEFAULT_API_BASE_URL = 'http://localhost:8000/api/';

/**
 * The server's base address: scheme, host and port followed by "/api/".
 * Expo inlines EXPO_PUBLIC_* variables when the bundle is built; it is read
 * through a function so that tests can point each client at their own server.
 */
export function apiBaseUrl(): string {
  return process.env.EXPO_PUBLIC_API_BASE_URL || DEFAULT_API_BASE_URL;
}
