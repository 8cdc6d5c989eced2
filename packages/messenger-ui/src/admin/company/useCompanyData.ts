// The company panel's data: settings and server status loaded together, one settings change
// at a time, and the test mail beside it. Answers after the panel closed are dropped.
import { useCallback, useEffect, useRef, useState } from 'react';
import { errorMessage } from '@qv/client-core';
import type { ApiClient } from '@qv/client-core';
import { api as endpoints } from '@qv/contracts';
import type { AdminServerStatus, CompanySettings, UpdateSettingsBody } from '@qv/contracts';
import { useToast } from '../../overlays/useToast.js';
import { COMPANY_TOASTS } from '../../wording/adminPanelsCopy.js';

export interface CompanyData {
  settings: CompanySettings | undefined;
  status: AdminServerStatus | undefined;
  /**
   * Set only by a load that was not quiet, and cleared by the next successful one.
   */
  loadError: string | null;
  saving: boolean;
  sending: boolean;
  load(options?: { quiet?: boolean }): void;
  /**
   * Resolves to undefined when the request fails, after showing the error as a toast, so callers
   * test the result and need no catch.
   */
  save(change: UpdateSettingsBody, toastText: string): Promise<CompanySettings | undefined>;
  renameStatus(companyName: string): void;
  sendTestMail(): void;
}

/**
 * Any status not listed here is announced as a failure.
 */
const TEST_MAIL_TOASTS: Readonly<Record<string, string>> = {
  ACCEPTED_BY_PROVIDER: COMPANY_TOASTS.testMailAccepted,
  QUEUED: COMPANY_TOASTS.testMailQueued,
};

export function useCompanyData(api: ApiClient): CompanyData {
  const toast = useToast();
  const [settings, setSettings] = useState<CompanySettings>();
  const [status, setStatus] = useState<AdminServerStatus>();
  const [loadError, setLoadError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [sending, setSending] = useState(false);
  // A ref, so that callbacks already waiting for an answer see the current value.
  const live = useRef(true);
  useEffect(() => {
    // Set again on every mount, because React's strict mode runs the cleanup and then the effect
    // once more while keeping the ref.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const load = useCallback(
    ({ quiet = false }: { quiet?: boolean } = {}) => {
      // If either request fails, neither answer is stored, so settings and status always come from
      // the same load.
      Promise.all([api.call(endpoints.admin.settings), api.call(endpoints.admin.server)]).then(
        ([nextSettings, nextStatus]) => {
          if (!live.current) return;
          setSettings(nextSettings);
          setStatus(nextStatus);
          setLoadError(null);
        },
        (failure: unknown) => {
          // A quiet failure changes nothing, and the values already shown remain.
          if (live.current && !quiet) setLoadError(errorMessage(failure));
        },
      );
    },
    [api],
  );
  // React calls the effect without arguments, so the first load is not quiet. A new api gives a
  // new load and starts it again.
  useEffect(load, [load]);

  const save = useCallback(
    async (change: UpdateSettingsBody, toastText: string) => {
      setSaving(true);
      try {
        const answer = await api.call(endpoints.admin.updateSettings, { body: change });
        if (!live.current) return undefined;
        // The server's answer replaces the settings as a whole, including anything it adjusted
        // itself.
        setSettings(answer);
        toast(toastText);
        return answer;
      } catch (failure) {
        if (live.current) toast(errorMessage(failure));
        return undefined;
      } finally {
        // Runs on success, on failure and on the early return alike, so the controls do not stay
        // locked.
        if (live.current) setSaving(false);
      }
    },
    [api, toast],
  );

  const sendTestMail = useCallback(() => {
    setSending(true);
    api.call(endpoints.admin.testMail).then(
      (answer) => live.current && toast(TEST_MAIL_TOASTS[answer.status] ?? COMPANY_TOASTS.testMailFailed),
      (failure: unknown) => live.current && toast(errorMessage(failure)),
    ).finally(() => live.current && setSending(false));
  }, [api, toast]);

  // Before the first load there is no status to patch, and undefined is kept.
  const renameStatus = useCallback((companyName: string) => setStatus((current) => current && { ...current, companyName }), []);

  return { settings, status, loadError, saving, sending, load, save, renameStatus, sendTestMail };
}
