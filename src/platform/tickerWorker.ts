/// <reference lib="webworker" />
/** Entry of the ticker's worker thread. */
import { browserClock } from './clock';
import { runTickerWorker, type TickerWorkerScope } from './ticker';

runTickerWorker(self as unknown as TickerWorkerScope, browserClock);
