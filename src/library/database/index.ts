export {
  LocalDatabase,
  type EpisodeTexts,
  type SavedPosition,
  type SettingsSource,
  type SpotifyToken,
} from './LocalDatabase';
export { SCHEMA_VERSION } from './schema';
export type { SqlDriver, SqlRow, SqlValue } from './driver/types';
