/** The web's loudness worker: measures the samples the page decoded, off the page's thread. */
import { MeterHost, type MeterRequest } from './meterProtocol';

interface WorkerScope {
  onmessage: ((event: MessageEvent<MeterRequest>) => void) | null;
  postMessage(message: unknown): void;
}
const scope = self as unknown as WorkerScope;
const host = new MeterHost();

scope.onmessage = (event) => {
  const answer = host.handle(event.data);
  if (answer) scope.postMessage(answer);
};
