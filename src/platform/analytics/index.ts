import { CollectorAnalyticsService } from './collectorService';
import type { AnalyticsService } from './types';

export { CollectorAnalyticsService, type CollectorOptions } from './collectorService';

let shared: AnalyticsService | null = null;

/** The service the app reports to: batches of events sent to the collector at `url`. */
export function defaultAnalyticsService(url: () => string): AnalyticsService {
  shared ??= new CollectorAnalyticsService({ url });
  return shared;
}
