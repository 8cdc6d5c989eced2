// Inputs the contract would refuse are stopped here with a sentence of their own, so they
// never reach the server as a contract failure.
import { LIMITS, PERSISTED_STATE_LIMITS, type ServerInfo } from '@qv/contracts';
import { COMPOSER_COPY, SCHEDULE_COPY } from '../../wording/composerCopy.js';

export const SCHEDULE_MIN_LEAD_MS = 60_000;
const DAY_MS = 86_400_000;

export function scheduleWindow(now: number): { min: number; max: number } {
  return { min: now + SCHEDULE_MIN_LEAD_MS, max: now + LIMITS.scheduleAheadDays * DAY_MS };
}

/** The sentence that refuses this text and these mentions, or null when they may go. */
export function messageRefusal(text: string, mentions: readonly string[], serverInfo: ServerInfo | null): string | null {
  const maxChars = serverInfo?.limits.maxMessageChars ?? LIMITS.maxMessageChars;
  if (text.length > maxChars) return COMPOSER_COPY.tooLong(maxChars);
  if (mentions.length > PERSISTED_STATE_LIMITS.maxMentions) return COMPOSER_COPY.tooManyMentions(PERSISTED_STATE_LIMITS.maxMentions);
  return null;
}

export function scheduleRefusal(sendAt: Date, now: number): string | null {
  const { min, max } = scheduleWindow(now);
  const at = sendAt.getTime();
  return Number.isNaN(at) || at < min || at > max ? SCHEDULE_COPY.window : null;
}
