// The retention panel's state: the stored policy, the owner's selection with its preview,
// and applying a new policy after a confirmation.
import { useCallback, useEffect, useRef, useState } from 'react';
import { errorMessage } from '@qv/client-core';
import type { ApiClient } from '@qv/client-core';
import { api as endpoints } from '@qv/contracts';
import type { RetentionPolicy } from '@qv/contracts';
import { useConfirm } from '../../overlays/useConfirm.js';
import { useToast } from '../../overlays/useToast.js';
import type { RetentionKey } from '../../wording/adminCopy.js';
import { retentionChoiceOf, type RetentionChoice } from '../adminRules.js';
import { PreviewScheduler, type PreviewState } from './previewScheduler.js';
import { appliedToast, applyConfirm, chooseRetention, daysProblem, typedDays, validDays } from './retentionRules.js';

/**
 * What the panel renders and calls. `preview` and `computing` come from the scheduler's last
 * reported state.
 */
export interface RetentionState extends PreviewState {
  /**
   * Undefined until the first successful load.
   */
  policy: RetentionPolicy | undefined;
  graceDays: number;
  /**
   * What the cards show; it differs from `policy` while a change is not yet applied.
   */
  selection: RetentionChoice;
  loadError: string | null;
  applying: boolean;
  load(): void;
  select(key: RetentionKey): void;
  typeDays(text: string): void;
  applyRetention(): Promise<void>;
}

/**
 * Shown until the server's own number has loaded.
 */
const DEFAULT_GRACE_DAYS = 30;

/**
 * Loads the policy into the selection, feeds each selection to the scheduler, and replaces both
 * policy and selection with the server's answer after an apply.
 */
export function useRetention(api: ApiClient, mayEdit: boolean): RetentionState {
  const toast = useToast();
  const confirm = useConfirm();
  const [policy, setPolicy] = useState<RetentionPolicy>();
  const [graceDays, setGraceDays] = useState(DEFAULT_GRACE_DAYS);
  const [selection, setSelection] = useState<RetentionChoice>({ key: 'none', days: null });
  const [previewState, setPreviewState] = useState<PreviewState>({ preview: null, computing: false });
  const [loadError, setLoadError] = useState<string | null>(null);
  const [applying, setApplying] = useState(false);
  // False once unmounted, so late answers neither set state nor show a toast. The effect sets it
  // to true again because an effect may be cleaned up and rerun on the same component.
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const load = useCallback(() => {
    api.call(endpoints.admin.retention).then(
      (answer) => {
        if (!live.current) return;
        setPolicy(answer.policy);
        setGraceDays(answer.deletedContentGraceDays);
        // A reload also resets the selection, dropping a choice that was not applied.
        setSelection(retentionChoiceOf(answer.policy));
        setLoadError(null);
      },
      (failure: unknown) => live.current && setLoadError(errorMessage(failure)),
    );
  }, [api]);
  useEffect(load, [load]);

  // Kept in state, not a ref, so that a new scheduler reruns the effect below and receives the
  // current selection.
  const [scheduler, setScheduler] = useState<PreviewScheduler>();
  useEffect(() => {
    const next = new PreviewScheduler({
      request: (days) => api.call(endpoints.admin.previewRetention, { body: { mode: 'days', days } }),
      onState: setPreviewState,
      onError: (failure) => toast(errorMessage(failure)),
    });
    setScheduler(next);
    // Cancels the pending wait and makes the scheduler drop an answer still on its way.
    return () => next.dispose();
  }, [api, toast]);

  useEffect(() => {
    if (!scheduler) return;
    // Null for read-only viewers, no deletion and invalid days such as 36.5; it also clears the
    // preview held so far.
    const previewable = mayEdit && selection.key !== 'none' && validDays(selection.days);
    scheduler.select(previewable ? selection.days : null);
  }, [scheduler, mayEdit, selection]);

  const select = useCallback((key: RetentionKey) => mayEdit && setSelection((current) => chooseRetention(current, key)), [mayEdit]);
  const typeDays = useCallback((text: string) => mayEdit && setSelection(typedDays(text)), [mayEdit]);

  const applyRetention = async () => {
    if (policy === undefined) return;
    // Fixed before the dialog opens, so the body sent is the choice that was confirmed.
    const chosen = selection;
    if (chosen.key !== 'none') {
      const problem = daysProblem(chosen.days);
      if (problem !== null) return toast(problem);
    }
    if (!(await confirm(applyConfirm(chosen, previewState.preview)))) return;
    setApplying(true);
    try {
      // `daysProblem` has already ruled out null days here, so the 0 only satisfies the type.
      const body = chosen.key === 'none' ? { mode: 'none' as const } : { mode: 'days' as const, days: chosen.days ?? 0 };
      const answer = await api.call(endpoints.admin.setRetention, { body });
      if (!live.current) return;
      setPolicy(answer.policy);
      // Taken from the answer, so selection and policy agree and the apply button goes away.
      setSelection(retentionChoiceOf(answer.policy));
      toast(appliedToast(answer.policy));
    } catch (failure) {
      if (live.current) toast(errorMessage(failure));
    } finally {
      // Runs after success and failure alike, so a failed call leaves the button usable again.
      if (live.current) setApplying(false);
    }
  };

  return { policy, graceDays, selection, ...previewState, loadError, applying, load, select, typeDays, applyRetention };
}
