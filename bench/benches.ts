// Every benchmark, by name.
import * as outboxSnapshot from './outboxSnapshot.js';
import * as timeline from './timeline.js';

export const BENCHES = { timeline, outboxSnapshot } as const;
