import { fetch as expoFetch } from 'expo/fetch';

import { DeviceFiles } from './files.native';
import type { DownloadFiles } from './types';

export function createDownloadFiles(): DownloadFiles {
  return new DeviceFiles();
}

// React Native's own fetch hands over a body only when it is whole; Expo's streams it, so a download
// keeps what arrived before a drop.
export const downloadFetch = expoFetch as unknown as typeof fetch;
