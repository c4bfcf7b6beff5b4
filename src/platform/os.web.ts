import type { PlatformOS } from './os';

export type { PlatformOS } from './os';

let override: PlatformOS | undefined;

export function platformOS(): PlatformOS {
  return override ?? 'web';
}

export function setPlatformOSForTests(os: PlatformOS | undefined): void {
  override = os;
}
