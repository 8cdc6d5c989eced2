// The console's company endpoints: settings, the retention policy with its preview, the test
// mail and the server's status. A policy that shortens the period is announced first and
// applies from a later day; until then the one before stays in force.
import { ApiError, api } from '@qv/contracts';
import type { CompanySettings, RetentionInput, RetentionPolicy } from '@qv/contracts';
import { mailOf, sendsMail } from '../mail.js';
import { route, viewerOf } from '../route.js';
import { sideBook } from '../sideBook.js';
import type { Wire, World } from '../world.js';

const DAY_MS = 86_400_000;
/** How long a shorter policy is announced before it deletes anything. */
export const RETENTION_NOTICE_DAYS = 7;

/**
 * The part of the company's administration that the world's company record does not hold. One such
 * object belongs to a world, and the routes change it in place.
 */
export interface CompanyAdminState {
  allowMemberDirectInvite: boolean;
  inviteTtlDays: number;
  linkPreviews: boolean;
  /**
   * Null means the owner set no quota; the machine may still have one of its own in storage.
   */
  storageQuotaBytes: number | null;
  /**
   * The policy last saved. While it is only announced, its inForce part carries the one that still
   * applies.
   */
  retention: Wire<typeof RetentionPolicy>;
  graceDays: number;
  storage: { usedBytes: number; reservedBytes: number; freeBytes: number | null; machineQuotaBytes: number | null };
  errors: { last24h: number; lastAt: string | null };
}

/**
 * The factory builds new objects for each state, so a change made in one world does not leak into
 * another.
 */
const books = sideBook<CompanyAdminState>(() => ({
  allowMemberDirectInvite: false,
  inviteTtlDays: 7,
  linkPreviews: true,
  storageQuotaBytes: null,
  retention: { mode: 'none', days: null, updatedAt: null, updatedBy: null, effectiveFrom: null },
  graceDays: 30,
  storage: { usedBytes: 0, reservedBytes: 0, freeBytes: 200 * 1024 ** 3, machineQuotaBytes: null },
  errors: { last24h: 0, lastAt: null },
}));

/**
 * Hands out the live object, not a copy: tests set storage figures through it and the routes then
 * read them.
 */
export function companyAdminOf(world: World): CompanyAdminState {
  return books.of(world);
}

/**
 * Joins two sources: the name, edit window, file size and executables rule come from the world's
 * company record, the rest from the state above. A new setting has to be read here from the same
 * place updateSettings writes it.
 */
function settingsOf(world: World): Wire<typeof CompanySettings> {
  const state = companyAdminOf(world);
  const { company } = world;
  return {
    companyName: company.companyName,
    allowMemberDirectInvite: state.allowMemberDirectInvite,
    inviteTtlDays: state.inviteTtlDays,
    editWindow: company.editWindow,
    linkPreviews: state.linkPreviews,
    maxFileBytes: company.maxFileBytes,
    allowExecutables: company.executablesAllowed,
    storageQuotaBytes: state.storageQuotaBytes,
  };
}

/** Days in force now: an announced policy has not started yet. */
function daysInForce(policy: Wire<typeof RetentionPolicy>): number | null {
  const current = policy.inForce ?? policy;
  // Null stands for no limit, not for zero days.
  return current.mode === 'days' ? current.days : null;
}

/**
 * Compares with the days in force, not with those last announced. With no limit in force, any
 * number of days shortens; with 365 in force, 90 shortens while 365 and 400 do not. Mode 'none'
 * never does.
 */
function shortens(world: World, input: RetentionInput): boolean {
  const now = daysInForce(companyAdminOf(world).retention);
  return input.mode === 'days' && input.days !== undefined && (now === null || input.days < now);
}

function noticeEnd(world: World): string {
  return new Date(world.now().getTime() + RETENTION_NOTICE_DAYS * DAY_MS).toISOString();
}

/** What a policy of these days would delete: messages and files older than the cut. */
function previewOf(world: World, days: number) {
  const cut = world.now().getTime() - days * DAY_MS;
  // Strictly older: something created exactly at the cut is kept.
  const old = (at: string) => Date.parse(at) < cut;
  const messages = [...world.conversations.values()].reduce((sum, c) => sum + c.messages.filter((m) => old(m.createdAt)).length, 0);
  const files = [...world.files.values()].filter((file) => old(file.info.createdAt));
  // The byte total covers files only; message text adds nothing to it.
  return { messages, files: files.length, bytes: files.reduce((sum, file) => sum + file.info.size, 0) };
}

function storageQuota(world: World): number | null {
  const { storageQuotaBytes, storage } = companyAdminOf(world);
  // Nulls are dropped first, because Math.min would treat null as 0. With 100 GiB set and 50 GiB
  // on the machine the result is 50 GiB; with neither, the empty list is caught below, where
  // Math.min would give Infinity.
  const limits = [storageQuotaBytes, storage.machineQuotaBytes].filter((limit): limit is number => limit !== null);
  return limits.length === 0 ? null : Math.min(...limits);
}

export const companyAdminRoutes = [
  route(api.admin.settings, ({ world }) => ({ json: settingsOf(world) })),
  route(api.admin.updateSettings, ({ world, body }) => {
    const state = companyAdminOf(world);
    const { company } = world;
    // Each field is tested against undefined, so an absent one keeps its value while false and
    // null are stored. That is how storageQuotaBytes: null removes the quota.
    if (body.companyName !== undefined) company.companyName = body.companyName;
    if (body.editWindow !== undefined) company.editWindow = body.editWindow;
    if (body.maxFileBytes !== undefined) company.maxFileBytes = body.maxFileBytes;
    if (body.allowExecutables !== undefined) company.executablesAllowed = body.allowExecutables;
    if (body.linkPreviews !== undefined) state.linkPreviews = body.linkPreviews;
    if (body.storageQuotaBytes !== undefined) state.storageQuotaBytes = body.storageQuotaBytes;
    if (body.allowMemberDirectInvite !== undefined) {
      state.allowMemberDirectInvite = body.allowMemberDirectInvite;
      // The company setting is copied onto every present member and overwrites whatever each of
      // them had.
      for (const member of world.members.values()) member.directInvite = body.allowMemberDirectInvite;
    }
    return { json: settingsOf(world) };
  }),
  route(api.admin.retention, ({ world }) => {
    const state = companyAdminOf(world);
    return { json: { policy: state.retention, deletedContentGraceDays: state.graceDays } };
  }),
  route(api.admin.previewRetention, ({ world, body }) => {
    // Without a number of days nothing would be deleted, so the counts are zero and no date is
    // given.
    if (body.mode === 'none' || body.days === undefined) return { json: { messages: 0, files: 0, bytes: 0, effectiveFrom: null } };
    return { json: { ...previewOf(world, body.days), effectiveFrom: shortens(world, body) ? noticeEnd(world) : null } };
  }),
  route(api.admin.setRetention, (context) => {
    const { world, body } = context;
    const state = companyAdminOf(world);
    const previous = state.retention;
    // Must be worked out before state.retention is replaced below, since shortens reads the stored
    // policy.
    const announced = shortens(world, body);
    // An earlier announcement hands on its own inForce, so a chain of announcements keeps the
    // policy that really applies. From no limit, setting 365 and then 90 still leaves 'none' in
    // force; 365 is never recorded as such.
    const current = previous.inForce ?? { mode: previous.mode, days: previous.days };
    state.retention = {
      mode: body.mode,
      days: body.mode === 'days' ? (body.days ?? null) : null,
      updatedAt: world.timestamp(),
      updatedBy: viewerOf(context).id,
      effectiveFrom: announced ? noticeEnd(world) : null,
      ...(announced && { inForce: current }),
    };
    // When the policy applies at once it has no inForce key, and daysInForce then reads the policy
    // itself.
    return { json: { policy: state.retention } };
  }),
  route(api.admin.testMail, ({ world }) => {
    if (!sendsMail(world)) throw new ApiError('CONFLICT', 'this server sends no mail');
    const mail = mailOf(world);
    // A failing problem wins over a degraded connection, and only when neither holds is the
    // configured delivery reported.
    const status = mail.problem === 'failing' ? 'FAILED' : mail.connection === 'degraded' ? 'QUEUED' : mail.delivery;
    return { status: 202, json: { mailId: crypto.randomUUID(), status } };
  }),
  route(api.admin.server, ({ world, origin }) => {
    const state = companyAdminOf(world);
    const mail = mailOf(world);
    const { company } = world;
    return {
      json: {
        instanceId: company.instanceId,
        companyName: company.companyName,
        serverUrl: origin,
        serverVersion: company.serverVersion,
        supportedClients: { min: company.minClientVersion, max: null },
        mail: {
          status: mail.connection,
          provider: mail.provider,
          ...(mail.problem !== undefined && { problem: mail.problem }),
          ...(mail.lastError !== undefined && { lastError: mail.lastError }),
        },
        scanner: company.scanner,
        storage: { usedBytes: state.storage.usedBytes, reservedBytes: state.storage.reservedBytes, freeBytes: state.storage.freeBytes, quotaBytes: storageQuota(world) },
        errors: state.errors,
      },
    };
  }),
];
