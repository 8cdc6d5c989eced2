// Every benchmark, by name.
import * as timeline from './timeline.js';

export const BENCHES = { timeline } as const;
