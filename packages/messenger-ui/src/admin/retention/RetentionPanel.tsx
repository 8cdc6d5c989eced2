/*
 * Shows a company's retention policy as a group of radio cards and lets a permitted role change
 * it. `useRetention` holds all state: the panel passes it card choices, typed days and the apply
 * click, and renders the selection, preview and stored policy it returns. Permission is worked out
 * here from the role and handed to the hook, which then ignores edits from other viewers. The
 * notice below the cards follows the selection: everything is kept, a preview of what would be
 * deleted, or a plain sentence for a read-only viewer.
 */
import type { KeyboardEvent } from 'react';
import type { ApiClient } from '@qv/client-core';
import { api as endpoints } from '@qv/contracts';
import type { CompanyRole } from '@qv/contracts';
import { Button } from '../../kit/Button.js';
import { classNames } from '../../kit/classNames.js';
import { Notice } from '../../kit/Notice.js';
import { Tag } from '../../kit/Tag.js';
import { BusyState } from '../../web/index.js';
import { RETENTION_CHOICES, type RetentionKey } from '../../wording/adminCopy.js';
import { RETENTION_COPY } from '../../wording/adminPanelsCopy.js';
import { canCall, RETENTION_MAX_DAYS, RETENTION_MIN_DAYS, sameRetention } from '../adminRules.js';
import { LoadFailure, PanelCard } from '../PanelParts.js';
import { announcedLine, previewLine } from './retentionRules.js';
import { useRetention } from './useRetention.js';
import './RetentionPanel.css';

export interface RetentionPanelProps {
  api: ApiClient;
  /**
   * Decides through `canCall` whether the cards can be edited or only read.
   */
  role: CompanyRole;
}

/**
 * Apply appears only for an editor whose selection differs from the stored policy. For a number of
 * days it stays disabled until a preview is held and none is being computed, so the confirmation
 * can name real counts; turning deletion off needs no preview.
 */
export function RetentionPanel({ api, role }: RetentionPanelProps) {
  // Both calls are required: a role that could set a policy but not preview it would never get an
  // enabled button for a number of days.
  const mayEdit = canCall(endpoints.admin.setRetention, role) && canCall(endpoints.admin.previewRetention, role);
  const state = useRetention(api, mayEdit);
  const { policy, selection, preview, computing, applying } = state;

  // The policy is undefined until the first load succeeds. A load error is shown only in that
  // state, and it stays up during a retry because only a successful load clears it.
  if (policy === undefined) {
    return state.loadError !== null ? <LoadFailure error={state.loadError} onRetry={state.load} /> : <BusyState text={RETENTION_COPY.loading} />;
  }

  // Compares with the stored policy, so going back to the stored choice removes the apply button
  // again.
  const changed = !sameRetention(selection, policy);
  const announced = announcedLine(policy);
  // The cards are `div` elements with a radio role, so the browser gives them no key activation;
  // Enter and Space are handled here.
  const onCardKey = (event: KeyboardEvent, key: RetentionKey) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    // Keeps Space from scrolling the page.
    event.preventDefault();
    state.select(key);
  };

  return (
    <>
      {!mayEdit && (
        <Notice tone="neutral" icon="lock">
          {RETENTION_COPY.ownerOnly}
        </Notice>
      )}
      <div className="rcards" role="radiogroup" aria-label={RETENTION_COPY.cardsLabel}>
        {RETENTION_CHOICES.map((choice) => {
          // Compares keys only, so the custom card stays selected while its days are being typed,
          // even when the field is empty.
          const selected = selection.key === choice.key;
          return (
            <div
              key={choice.key}
              role="radio"
              aria-checked={selected}
              aria-disabled={!mayEdit || undefined}
              tabIndex={mayEdit ? 0 : -1}
              className={classNames('rcard glass', selected && 'sel')}
              onClick={() => state.select(choice.key)}
              onKeyDown={(event) => onCardKey(event, choice.key)}
            >
              <strong className="rcard-title">
                {choice.label}
                {choice.key === 'none' && <Tag>{RETENTION_COPY.defaultTag}</Tag>}
              </strong>
              <span className="rcard-desc">{choice.description}</span>
              {selected && choice.key === 'custom' && (
                // Clicks and keys in the field stay with the field.
                <div className="rcard-days" onClick={(event) => event.stopPropagation()} onKeyDown={(event) => event.stopPropagation()}>
                  <div className="field">
                    <input
                      type="number"
                      min={RETENTION_MIN_DAYS}
                      max={RETENTION_MAX_DAYS}
                      step={1}
                      aria-label={RETENTION_COPY.daysLabel}
                      disabled={!mayEdit}
                      value={selection.days ?? ''}
                      onChange={(event) => state.typeDays(event.target.value)}
                    />
                  </div>
                  <span>{RETENTION_COPY.daysUnit}</span>
                </div>
              )}
            </div>
          );
        })}
      </div>
      {announced !== null && (
        <Notice tone="neutral" icon="history">
          {announced}
        </Notice>
      )}
      {selection.key === 'none' ? (
        <Notice tone="ok" icon="checkc">
          {RETENTION_COPY.keepsAll}
        </Notice>
      ) : mayEdit ? (
        <Notice tone="warn" icon="alert">
          <strong>{RETENTION_COPY.shrinkLead}</strong>
          <br />
          {previewLine(preview, computing)}
        </Notice>
      ) : (
        <Notice tone="warn" icon="alert">
          {RETENTION_COPY.readOnlyDays(selection.days ?? 0)}
        </Notice>
      )}
      {mayEdit && changed && (
        <div className="set-actions">
          <Button variant="primary" disabled={applying || (selection.key !== 'none' && (computing || preview === null))} onClick={() => void state.applyRetention()}>
            {applying ? RETENTION_COPY.applying : RETENTION_COPY.apply}
          </Button>
        </div>
      )}
      <PanelCard icon="info" title={RETENTION_COPY.backupHead}>
        <p className="ad-card__hint">{RETENTION_COPY.backupHint(state.graceDays)}</p>
      </PanelCard>
    </>
  );
}
