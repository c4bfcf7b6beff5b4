// The simulated Spotify app for tests and the web build: build one on a clock over a backend.
export { SimulatedSpotifyApp, builtInSilentTrack, type SimulatedAppSnapshot } from './SimulatedSpotifyApp';
export { MemoryBackend, type MemoryBackendOptions } from './memoryBackend';
export { SandboxBackend, type SandboxAddresses } from './sandboxBackend';
export { sandboxSpotifyApp, simulatedAppModule } from './appModule';
export type { CatalogPlaylist, CatalogTrack, SongSound, SpotifyAppBackend } from './catalog';
