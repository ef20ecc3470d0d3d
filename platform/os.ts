/** Which platform's rules the client follows. */
import { Platform } from 'react-native';

export type OsName = 'ios' | 'android';

export function os(): OsName {
  return Platform.OS === 'ios' ? 'ios' : 'android';
}
