import type { Clock } from '../../platform/clock';
import type { EpisodeAnalysis } from './analysis';
import type { Pause } from './pauses';

/** How the simulated analysis answers for one episode. */
export interface SimulatedAnalysisOf {
  /** The pauses of the whole episode; those inside the asked stretch are answered. */
  pauses?: readonly Pause[];
  /** Virtual milliseconds before the answer; 200 unless told. */
  delayMs?: number;
  /** Never answers (a stalled fetch). */
  hangs?: boolean;
  /** Answers null (a refused request). */
  refused?: boolean;
}

/** The analysis for Node tests, on the virtual clock; it records each question. */
export class SimulatedEpisodeAnalysis implements EpisodeAnalysis {
  readonly asked: { url: string; from: number; to: number; at: number }[] = [];

  constructor(
    private readonly clock: Pick<Clock, 'now' | 'sleep'>,
    private readonly of: (url: string) => SimulatedAnalysisOf | undefined,
  ) {}

  async pausesAround(url: string, from: number, to: number): Promise<readonly Pause[] | null> {
    this.asked.push({ url, from, to, at: this.clock.now() });
    const shape = this.of(url) ?? {};
    if (shape.hangs) return new Promise<never>(() => undefined);
    await this.clock.sleep(shape.delayMs ?? 200);
    if (shape.refused) return null;
    return (shape.pauses ?? []).filter((pause) => pause.end > from && pause.start < to);
  }
}
