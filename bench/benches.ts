// Every benchmark, by name.
import * as outboxSnapshot from './outboxSnapshot.js';
import * as sync from './sync.js';
import * as timeline from './timeline.js';

export const BENCHES = { timeline, outboxSnapshot, sync } as const;
