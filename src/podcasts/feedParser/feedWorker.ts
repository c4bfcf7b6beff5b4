/** One of the web's feed workers (see worker.ts): parses the feed texts the page sends. */
import { replies, type ParseRequest } from './protocol';

interface WorkerScope {
  onmessage: ((event: MessageEvent<ParseRequest>) => void) | null;
  postMessage(message: unknown): void;
}
const scope = self as unknown as WorkerScope;

scope.onmessage = (event) => {
  for (const reply of replies(event.data)) scope.postMessage(reply);
};
