// Every benchmark, by name.
import * as sync from './sync.js';
import * as timeline from './timeline.js';

export const BENCHES = { timeline, sync } as const;
