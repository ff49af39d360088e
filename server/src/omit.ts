/**
 * A copy of `record` without `keys`, its other keys in their order:
 * `omit(account, 'password_hash')` is the account as an answer may show it.
 */
export function omit<T extends object, K extends keyof T>(record: T, ...keys: K[]): Omit<T, K> {
  const left: Partial<T> = { ...record };
  for (const key of keys) delete left[key];
  return left as Omit<T, K>;
}
