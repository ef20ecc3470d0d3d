/** Which platform's rules the client follows: the browser follows the Android ones. */
export type OsName = 'ios' | 'android';

export function os(): OsName {
  return 'android';
}
