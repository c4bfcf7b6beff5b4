import type { SandboxContext, SandboxEnv, SandboxModule } from '../core/types';
import { createCollector } from './index';

/** The analytics collector as a sandbox service: fault switches act on incoming batches ("collector.events"). */
export const collectorModule: SandboxModule = {
  basePath: '/collector',
  mount(context: SandboxContext) {
    const collector = createCollector<SandboxEnv>({ middleware: [context.route('collector.events')] });
    return { app: collector.app, reset: collector.clear };
  },
};
