import { Platform } from 'react-native';

import type { PlatformOS } from './os';

export type { PlatformOS } from './os';

let override: PlatformOS | undefined;

export function platformOS(): PlatformOS {
  return override ?? (Platform.OS === 'ios' ? 'ios' : 'android');
}

export function setPlatformOSForTests(os: PlatformOS | undefined): void {
  override = os;
}
