// What the retention panel derives from a selection: whether its days may be previewed or
// applied, and the texts of the notices and the confirmation.
import type { RetentionPolicy, RetentionPreview } from '@qv/contracts';
import { formatCount, formatFileSize } from '../../format/format.js';
import { RETENTION_CHOICES, type RetentionKey } from '../../wording/adminCopy.js';
import { RETENTION_CONFIRMS, RETENTION_COPY } from '../../wording/adminPanelsCopy.js';
import { formatFullDate } from '../../wording/time.js';
import { RETENTION_MAX_DAYS, RETENTION_MIN_DAYS, type RetentionChoice } from '../adminRules.js';
import type { ConfirmRequest } from '../../overlays/ConfirmDialog.js';

export const CUSTOM_START_DAYS = 730;

export function chooseRetention(current: RetentionChoice, key: RetentionKey): RetentionChoice {
  if (key === 'custom') return { key, days: current.key === 'custom' ? current.days : CUSTOM_START_DAYS };
  return { key, days: RETENTION_CHOICES.find((choice) => choice.key === key)?.days ?? null };
}

/** The days field gives text; an empty field means no days yet. */
export function typedDays(text: string): RetentionChoice {
  return { key: 'custom', days: text.trim() === '' ? null : Number(text) };
}

/** The contract takes whole days within the range. */
export function validDays(days: number | null): days is number {
  return days !== null && Number.isInteger(days) && days >= RETENTION_MIN_DAYS && days <= RETENTION_MAX_DAYS;
}

/** Why these days cannot be applied, or null when they can. */
export function daysProblem(days: number | null): string | null {
  if (validDays(days)) return null;
  if (days !== null && !Number.isInteger(days) && days >= RETENTION_MIN_DAYS && days <= RETENTION_MAX_DAYS) return RETENTION_COPY.wholeDays;
  return RETENTION_COPY.outOfRange(RETENTION_MIN_DAYS, RETENTION_MAX_DAYS);
}

const counts = (preview: RetentionPreview) => [formatCount(preview.messages), formatCount(preview.files), formatFileSize(preview.bytes)] as const;

export function previewLine(preview: RetentionPreview | null, computing: boolean): string {
  if (computing || preview === null) return RETENTION_COPY.computing;
  const from = preview.effectiveFrom && formatFullDate(preview.effectiveFrom);
  if (preview.messages === 0 && preview.files === 0) return RETENTION_COPY.nothingToDelete + (from ? RETENTION_COPY.nothingFrom(from) : '');
  return RETENTION_COPY.toDelete(...counts(preview)) + (from ? RETENTION_COPY.toDeleteFrom(from) : '');
}

export function applyConfirm(choice: RetentionChoice, preview: RetentionPreview | null): ConfirmRequest {
  if (choice.key === 'none') return RETENTION_CONFIRMS.off;
  const what = preview
    ? (preview.effectiveFrom ? RETENTION_CONFIRMS.from(formatFullDate(preview.effectiveFrom)) : '') + RETENTION_CONFIRMS.counted(...counts(preview))
    : RETENTION_CONFIRMS.uncounted;
  return RETENTION_CONFIRMS.shorten(choice.days ?? 0, what);
}

/** The notice of an announced shorter policy, or null while none is announced. */
export function announcedLine(policy: RetentionPolicy): string | null {
  const { inForce, effectiveFrom } = policy;
  if (!inForce || !effectiveFrom) return null;
  const current = inForce.mode === 'days' && inForce.days ? RETENTION_COPY.daysPolicy(inForce.days) : RETENTION_COPY.noAutoDelete;
  return RETENTION_COPY.announced(current, formatFullDate(effectiveFrom), policy.days ?? 0);
}

export function appliedToast(policy: RetentionPolicy, now: number = Date.now()): string {
  if (policy.mode === 'none') return RETENTION_COPY.turnedOff;
  if (policy.effectiveFrom && Date.parse(policy.effectiveFrom) > now) return RETENTION_COPY.scheduled(formatFullDate(policy.effectiveFrom));
  return RETENTION_COPY.changedNow;
}
