// What a client reports to the shell outside the calls the shell makes: the shell turns
// each notice into a short message for the user.
import type { SignOutReason } from '../api/apiErrors.js';

export type UploadRejectReason = 'too_many' | 'too_large' | 'not_allowed' | 'failed' | 'infected';

export type ClientNotice =
  | { kind: 'signed_out'; reason: SignOutReason }
  /** `flushed`: pending messages waiting in the queue when the resync began to send them. */
  | { kind: 'sync.done'; flushed: number }
  | { kind: 'scheduled.failed'; conversationId: string; text: string; code: string }
  | { kind: 'profile.updated'; userId: string }
  | { kind: 'error'; code: string; context: 'open' | 'loadOlder' | 'loadNewer' }
  | { kind: 'storage.unavailable' }
  /** For `too_many`, `name` holds the number of files left out, as decimal text. */
  | { kind: 'upload.rejected'; name: string; reason: UploadRejectReason }
  /** `held`: names of files kept back because the scanner could not read them. */
  | { kind: 'upload.sent_when_ready'; sent: number; held: string[] }
  | { kind: 'download.done'; fileId: string; name: string }
  | { kind: 'download.failed'; fileId: string; name: string; code: string | null };
