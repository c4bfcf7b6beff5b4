import { fetch as expoFetch } from 'expo/fetch';

/**
 * Android and iOS: React Native's own `fetch` has no streamed body and holds a whole answer in memory before
 * anyone can look at its size; Expo's streams it.
 */
export const streamingFetch = expoFetch as unknown as typeof fetch;
