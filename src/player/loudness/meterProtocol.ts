import { LoudnessMeter } from './meter';
import { findPauses, pauseThreshold, type Pause } from './pauses';

/** What the page asks the meter worker: samples of one measurement, then its result. */
export type MeterRequest =
  | { id: number; kind: 'start'; sampleRate: number; channels: number }
  | { id: number; kind: 'add'; data: Float32Array[] }
  | {
      id: number;
      kind: 'finish';
      /** Seconds of the episode where the first sample is, for the pauses. */
      offsetSeconds: number;
      /** The episode's stored loudness, for the pause threshold; the measured one otherwise. */
      programmeLufs: number | null;
    };

export interface MeterAnswer {
  id: number;
  integrated: number;
  pauses: Pause[];
}

/** The worker's side, kept apart from the worker's entry so that Node tests run it. */
export class MeterHost {
  private readonly meters = new Map<number, LoudnessMeter>();

  handle(request: MeterRequest): MeterAnswer | null {
    if (request.kind === 'start') {
      this.meters.set(request.id, new LoudnessMeter(request.sampleRate, request.channels, { frames: true }));
      return null;
    }
    const meter = this.meters.get(request.id);
    if (!meter) return request.kind === 'finish' ? { id: request.id, integrated: -200, pauses: [] } : null;
    if (request.kind === 'add') {
      meter.add(request.data);
      return null;
    }
    this.meters.delete(request.id);
    const integrated = meter.integrated();
    const threshold = pauseThreshold(request.programmeLufs ?? integrated);
    return {
      id: request.id,
      integrated,
      pauses: findPauses(meter.frameLevels(), threshold, meter.frameSeconds, request.offsetSeconds),
    };
  }
}
