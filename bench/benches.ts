// Every benchmark, by name.
import * as emojiSearch from './emojiSearch.js';
import * as outboxSnapshot from './outboxSnapshot.js';
import * as sync from './sync.js';
import * as timeline from './timeline.js';

/**
 * Each key is the benchmark name that child.ts looks up from its command line.
 */
export const BENCHES = { timeline, outboxSnapshot, sync, emojiSearch } as const;
