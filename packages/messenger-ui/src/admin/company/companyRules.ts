// What the company panel derives from the settings and the server status: the status lines,
// the file size choices and the storage quota typed in whole gigabytes.
import type { AdminServerStatus } from '@qv/contracts';
import { formatCount, formatFileSize, shortenMiddle, urlHost } from '../../format/format.js';
import { COMPANY_COPY, STATUS_SUMMARIES } from '../../wording/adminPanelsCopy.js';
import { formatListTime } from '../../wording/time.js';
import { FILE_SIZE_CHOICES } from '../adminRules.js';
import type { CheckRowProps } from '../CheckRow.js';

export const GB = 1024 ** 3;
/**
 * The free space has to be above this to count as ok; exactly this much already warns.
 */
export const STORAGE_WARN_BYTES = 5 * GB;
export const COMPANY_NAME_MAX = 60;
/** The most whole gigabytes whose byte count is still an exact integer. */
export const QUOTA_MAX_GB = Math.floor(Number.MAX_SAFE_INTEGER / GB);

export interface StatusSummary {
  ok: boolean;
  text: string;
}

/**
 * The default branch takes in a server without mail and reports it as ok, so that choice does not
 * show up as a fault.
 */
export function mailStatusSummary(mail: AdminServerStatus['mail']): StatusSummary {
  const smtp = mail.provider === 'smtp';
  switch (mail.status) {
    case 'connected':
      return { ok: true, text: smtp ? STATUS_SUMMARIES.smtpConnected : STATUS_SUMMARIES.cloudConnected };
    case 'degraded':
      // Tested before the provider is considered, so a failing SMTP server and a failing cloud
      // service share one text.
      if (mail.problem === 'failing') return { ok: false, text: STATUS_SUMMARIES.failing + (mail.lastError ? STATUS_SUMMARIES.lastError(mail.lastError) : '') };
      return { ok: false, text: smtp ? STATUS_SUMMARIES.smtpHeld : STATUS_SUMMARIES.cloudDelayed };
    default:
      return { ok: true, text: STATUS_SUMMARIES.noMail };
  }
}

/**
 * The order decides: a mock scanner is reported as such even when its status is ok, and a disabled
 * one counts as stopped whatever its status says.
 */
export function scannerStatusSummary(scanner: AdminServerStatus['scanner']): StatusSummary {
  if (scanner.mode === 'development-mock') return { ok: false, text: STATUS_SUMMARIES.mockScanner };
  if (scanner.mode === 'disabled' || scanner.status === 'unavailable') return { ok: false, text: STATUS_SUMMARIES.scannerStopped };
  if (scanner.status === 'degraded') return { ok: false, text: STATUS_SUMMARIES.scannerDelayed };
  return { ok: true, text: STATUS_SUMMARIES.scannerOk };
}

/** The offered limits with a stored one that is not among them, ascending, without repeats. */
export function fileSizeChoices(stored: number | undefined): number[] {
  // The set is a copy, so adding the stored limit leaves the shared list of choices unchanged.
  const all = new Set(FILE_SIZE_CHOICES);
  if (stored !== undefined) all.add(stored);
  // The comparison function is needed because the default sort compares as text and would put
  // 1073741824 (1 GiB) before 524288000 (500 MiB).
  return [...all].sort((a, b) => a - b);
}

/** Only digits survive typing. */
export function quotaDigits(typed: string): string {
  return typed.replace(/\D/g, '');
}

/**
 * Rounded for display only: 1.5 GiB shows as 2. The rounded figure is not sent back unless the
 * user edits the field.
 */
export function storedQuotaGb(bytes: number | null | undefined): string {
  return bytes == null ? '' : String(Math.round(bytes / GB));
}

/**
 * Null bytes mean that the quota is to be removed; gb is the number for the toast.
 */
export type QuotaChange = { ok: true; bytes: number | null; gb: number } | { ok: false; message: string };

/** An empty draft or 0 removes the quota; a count past exact byte arithmetic is refused. */
export function quotaChange(draft: string): QuotaChange {
  // Expects the output of quotaDigits. Other text would become NaN, fail both comparisons below
  // and count as a removal.
  const gb = draft === '' ? 0 : Number(draft);
  // Checked before multiplying, so no inexact byte count is ever produced.
  if (gb > QUOTA_MAX_GB) return { ok: false, message: COMPANY_COPY.quotaTooLarge(formatCount(QUOTA_MAX_GB)) };
  return gb > 0 ? { ok: true, bytes: gb * GB, gb } : { ok: true, bytes: null, gb: 0 };
}

/** The server information card's lines, in display order. */
export function serverCheckRows(status: AdminServerStatus, now: number = Date.now()): CheckRowProps[] {
  const mail = mailStatusSummary(status.mail);
  const scanner = scannerStatusSummary(status.scanner);
  const rows: CheckRowProps[] = [
    { ok: true, label: COMPANY_COPY.rowAddress, code: `${status.companyName} · ${urlHost(status.serverUrl)}` },
    { ok: true, label: COMPANY_COPY.rowInstance, code: shortenMiddle(status.instanceId) },
    { ok: true, label: COMPANY_COPY.rowVersion, code: COMPANY_COPY.version(status.serverVersion, status.supportedClients.min) },
    { ok: mail.ok, label: COMPANY_COPY.rowMail, code: mail.text },
    { ok: scanner.ok, label: COMPANY_COPY.rowScanner, code: scanner.text },
  ];
  const { errors, storage } = status;
  // The line is left out when the server reports no error figure, which is different from
  // reporting zero errors.
  if (errors) {
    const count = errors.last24h;
    const code =
      count === 0
        ? COMPANY_COPY.noErrors
        : COMPANY_COPY.errorCount(count) + (errors.lastAt ? COMPANY_COPY.errorLast(formatListTime(errors.lastAt, now)) : '') + COMPANY_COPY.errorWhere;
    rows.push({ ok: count === 0, label: COMPANY_COPY.rowErrors, code });
  }
  const free = storage.freeBytes;
  // An unknown amount of free space counts as ok, since there is nothing to warn about.
  rows.push({
    ok: free === null || free > STORAGE_WARN_BYTES,
    label: COMPANY_COPY.rowStorage,
    code: COMPANY_COPY.storage(formatFileSize(storage.usedBytes), formatFileSize(storage.reservedBytes)) + (free !== null ? COMPANY_COPY.storageFree(formatFileSize(free)) : ''),
  });
  return rows;
}
