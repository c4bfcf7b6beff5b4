// One share of the simulated installs, in a thread of its own, so that the load does not wait on one event loop.
import { parentPort, workerData } from 'node:worker_threads';

const { urls, installs, header, startAtEpoch } = workerData;

async function timedGet(url, headers) {
  const started = performance.now();
  try {
    const response = await fetch(url, { headers });
    await response.arrayBuffer();
    const timing = /app;dur=([\d.]+)/.exec(response.headers.get('server-timing') ?? '');
    return [
      performance.now() - started,
      timing ? Number(timing[1]) : NaN,
      response.status,
      response.headers.get('x-catalog-cache') ?? '',
    ];
  } catch {
    // A request that got no answer is lost: counted, not thrown.
    return [performance.now() - started, NaN, 0, ''];
  }
}

const samples = [];
const delay = (ms) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));
await Promise.all(
  installs.map(async (install) => {
    await delay(startAtEpoch + install.startAt - Date.now());
    for (const [index, path] of install.paths.entries()) {
      // A load balancer's round robin: one request to one instance, the next to the other.
      const url = urls[(install.index + index) % urls.length];
      samples.push([install.kind, ...(await timedGet(`${url}${path}`, { [header]: install.id }))]);
    }
  }),
);
parentPort.postMessage(samples);
