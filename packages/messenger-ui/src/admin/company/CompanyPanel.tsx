/*
 * The panel shows a company's settings and its server's state, and saves each setting as its own
 * request. Loaded data and the requests live in useCompanyData; the panel itself holds only two
 * text drafts, for the name and the quota. Switches and selects save as soon as they change, while
 * the drafts wait for their form to be submitted and are dropped after a successful save. Controls
 * show the loaded settings rather than the requested value, so a failed save needs no undo. The
 * role decides whether editing is possible, and a save in progress disables the editing controls
 * for everyone.
 */
import { useState, type FormEvent } from 'react';
import type { ApiClient } from '@qv/client-core';
import { api as endpoints } from '@qv/contracts';
import type { CompanyRole, EditWindow } from '@qv/contracts';
import { Button } from '../../kit/Button.js';
import { Notice } from '../../kit/Notice.js';
import { Switch } from '../../kit/Switch.js';
import { Tag } from '../../kit/Tag.js';
import { TextField } from '../../kit/TextField.js';
import { useConfirm } from '../../overlays/useConfirm.js';
import { useToast } from '../../overlays/useToast.js';
import { formatFileSize } from '../../format/format.js';
import { BusyState } from '../../web/index.js';
import { EDIT_WINDOW_OPTIONS } from '../../wording/adminCopy.js';
import { COMPANY_COPY, COMPANY_TOASTS, EXECUTABLES_CONFIRM } from '../../wording/adminPanelsCopy.js';
import { formatLimitBytes } from '../../wording/badges.js';
import { canCall } from '../adminRules.js';
import { CheckRow } from '../CheckRow.js';
import { LoadFailure, PanelCard, SettingRow, SettingText } from '../PanelParts.js';
import { COMPANY_NAME_MAX, fileSizeChoices, quotaChange, quotaDigits, serverCheckRows, storedQuotaGb } from './companyRules.js';
import { useCompanyData } from './useCompanyData.js';

export interface CompanyPanelProps {
  api: ApiClient;
  role: CompanyRole;
  /**
   * Called after a successful rename only; the other settings do not trigger it.
   */
  onCompanyChanged: () => void;
}

export function CompanyPanel({ api, role, onCompanyChanged }: CompanyPanelProps) {
  const data = useCompanyData(api);
  const toast = useToast();
  const confirm = useConfirm();
  // Null means the field is untouched and shows the stored name. An empty string is a real draft,
  // so clearing the field does not bring the stored name back.
  const [nameDraft, setNameDraft] = useState<string | null>(null);
  // Null again means untouched, which here also keeps the apply button disabled. An empty string
  // is a request to remove the quota.
  const [quotaDraft, setQuotaDraft] = useState<string | null>(null);
  const { settings, status, saving, sending, save } = data;

  // The hooks above must stay ahead of this early return, because React needs the same hooks in
  // the same order on every render. Below it, both settings and status are known to be present.
  if (settings === undefined || status === undefined) {
    // The arrow function keeps whatever the retry control passes from being read as load options.
    // A failure stays on screen during a retry, since the error is cleared only once a load
    // succeeds.
    return data.loadError !== null ? <LoadFailure error={data.loadError} onRetry={() => data.load()} /> : <BusyState text={COMPANY_COPY.loading} />;
  }

  // The role rule is read from the endpoint definition, so the panel and the contract cannot name
  // different roles.
  const mayEdit = canCall(endpoints.admin.updateSettings, role);
  // Locking the editing controls during a save keeps two saves from overlapping. That matters
  // because each answer replaces the whole settings object, and a late answer could put back an
  // older value.
  const off = !mayEdit || saving;
  const shownName = nameDraft ?? settings.companyName;
  const trimmedName = shownName.trim();
  // Compared after trimming: with "Acme" stored, "  Acme  " is no change and leaves the button
  // disabled, while "  Acme 2 " is ready and is saved as "Acme 2".
  const nameReady = !off && trimmedName !== '' && trimmedName !== settings.companyName;

  const submitName = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // A submit event can reach the form without a click on the button, so its disabled state is
    // checked again here.
    if (!nameReady) return;
    // A failed save resolves to undefined and has already shown its own toast. The draft is then
    // kept, so the typed name can be submitted again.
    if (await save({ companyName: trimmedName }, COMPANY_TOASTS.renamed(trimmedName))) {
      // By now the hook holds the saved settings, so dropping the draft shows the name as the
      // server returned it.
      setNameDraft(null);
      // The server card takes the company name from the status, a separate copy that the save does
      // not touch.
      data.renameStatus(trimmedName);
      onCompanyChanged();
    }
  };

  const submitQuota = async (event: FormEvent) => {
    event.preventDefault();
    if (off || quotaDraft === null) return;
    const change = quotaChange(quotaDraft);
    // Nothing is sent and the draft stays in the field for correction.
    if (!change.ok) return toast(change.message);
    // Null bytes stand for removal, so an empty field and 0 both get the removal text, while 12
    // gets the text for 12GB.
    const text = change.bytes === null ? COMPANY_TOASTS.quotaRemoved : COMPANY_TOASTS.quotaSet(change.gb);
    if (await save({ storageQuotaBytes: change.bytes }, text)) {
      setQuotaDraft(null);
      // The quota line also depends on the machine's limit in the server status, so the status is
      // loaded again. Quiet, because the save itself succeeded and a failed refresh should not be
      // reported as an error.
      data.load({ quiet: true });
    }
  };

  const toggleExecutables = async (next: boolean) => {
    // Only turning the setting on asks first. After a refusal nothing has to be reset, since the
    // switch still follows the stored setting.
    if (next && !(await confirm(EXECUTABLES_CONFIRM))) return;
    void save({ allowExecutables: next }, next ? COMPANY_TOASTS.executablesOn : COMPANY_TOASTS.executablesOff);
  };

  // Either field may be absent from the settings. Without maxFileBytes the whole file card is left
  // out, including executables and the quota; without linkPreviews only its row is.
  const { maxFileBytes, linkPreviews } = settings;
  const machineQuota = status.storage.quotaBytes;
  // The machine's limit is mentioned only when it exists and differs from the company's. With
  // 100GB for the company and 50GB for the machine the line gains the 50GB note; with 100GB for
  // both it does not. The loose comparison covers both null and undefined.
  const quotaLine = COMPANY_COPY.quotaLine + (machineQuota != null && machineQuota !== settings.storageQuotaBytes ? COMPANY_COPY.quotaMachine(formatFileSize(machineQuota)) : '');

  return (
    <>
      {!mayEdit && (
        <Notice tone="neutral" icon="lock">
          {COMPANY_COPY.ownerOnly}
        </Notice>
      )}
      <PanelCard icon="server" title={COMPANY_COPY.companyHead}>
        <form className="set-row" onSubmit={submitName}>
          <SettingText title={COMPANY_COPY.nameTitle} line={COMPANY_COPY.nameLine} />
          <div className="set-ctl">
            <TextField
              className="set-field"
              aria-label={COMPANY_COPY.nameTitle}
              value={shownName}
              maxLength={COMPANY_NAME_MAX}
              locked={!mayEdit}
              disabled={off}
              onChange={(event) => setNameDraft(event.target.value)}
            />
            <Button size="sm" type="submit" disabled={!nameReady}>
              {COMPANY_COPY.save}
            </Button>
          </div>
        </form>
      </PanelCard>
      <PanelCard icon="userplus" title={COMPANY_COPY.inviteHead}>
        <SettingRow title={COMPANY_COPY.directInvite} line={COMPANY_COPY.directInviteLine}>
          <Switch
            label={COMPANY_COPY.directInvite}
            checked={settings.allowMemberDirectInvite}
            disabled={off}
            onChange={(next) => void save({ allowMemberDirectInvite: next }, next ? COMPANY_TOASTS.directInviteOn : COMPANY_TOASTS.directInviteOff)}
          />
        </SettingRow>
        <SettingRow title={COMPANY_COPY.inviteTtl} line={COMPANY_COPY.inviteTtlLine}>
          <Tag>{COMPANY_COPY.days(settings.inviteTtlDays)}</Tag>
        </SettingRow>
      </PanelCard>
      {maxFileBytes !== undefined && (
        <PanelCard icon="clip" title={COMPANY_COPY.filesHead}>
          <SettingRow title={COMPANY_COPY.maxFile} line={COMPANY_COPY.maxFileLine}>
            <select
              className="sel-pill"
              aria-label={COMPANY_COPY.maxFile}
              value={maxFileBytes}
              disabled={off}
              onChange={(event) => {
                // A select reports its value as a string, while the setting is a number of bytes:
                // "314572800" becomes 314572800, which is 300 MiB.
                const bytes = Number(event.target.value);
                void save({ maxFileBytes: bytes }, COMPANY_TOASTS.maxFile(formatLimitBytes(bytes)));
              }}
            >
              {fileSizeChoices(maxFileBytes).map((bytes) => (
                <option key={bytes} value={bytes}>
                  {formatLimitBytes(bytes)}
                </option>
              ))}
            </select>
          </SettingRow>
          <SettingRow title={COMPANY_COPY.executables} line={COMPANY_COPY.executablesLine}>
            <Switch label={COMPANY_COPY.executables} checked={settings.allowExecutables === true} disabled={off} onChange={(next) => void toggleExecutables(next)} />
          </SettingRow>
          <form className="set-row" onSubmit={submitQuota}>
            <SettingText title={COMPANY_COPY.quota} line={quotaLine} />
            <div className="set-ctl">
              <TextField
                className="set-field set-field--quota"
                aria-label={COMPANY_COPY.quotaLabel}
                inputMode="numeric"
                placeholder={COMPANY_COPY.quotaPlaceholder}
                value={quotaDraft ?? storedQuotaGb(settings.storageQuotaBytes)}
                locked={!mayEdit}
                disabled={off}
                onChange={(event) => setQuotaDraft(quotaDigits(event.target.value))}
              />
              <span className="set-unit">{COMPANY_COPY.quotaUnit}</span>
              <Button size="sm" type="submit" disabled={off || quotaDraft === null}>
                {COMPANY_COPY.apply}
              </Button>
            </div>
          </form>
        </PanelCard>
      )}
      <PanelCard icon="compose" title={COMPANY_COPY.messagesHead}>
        <SettingRow title={COMPANY_COPY.editWindow} line={COMPANY_COPY.editWindowLine}>
          <select
            className="sel-pill"
            aria-label={COMPANY_COPY.editWindowLabel}
            value={settings.editWindow}
            disabled={off}
            onChange={(event) => void save({ editWindow: event.target.value as EditWindow }, COMPANY_TOASTS.editWindow)}
          >
            {EDIT_WINDOW_OPTIONS.map((option) => (
              <option key={option.value} value={option.value}>
                {option.label}
              </option>
            ))}
          </select>
        </SettingRow>
        {linkPreviews !== undefined && (
          <SettingRow title={COMPANY_COPY.linkPreviews} line={COMPANY_COPY.linkPreviewsLine}>
            <Switch
              label={COMPANY_COPY.linkPreviews}
              checked={linkPreviews}
              disabled={off}
              onChange={(next) => void save({ linkPreviews: next }, next ? COMPANY_TOASTS.linkPreviewsOn : COMPANY_TOASTS.linkPreviewsOff)}
            />
          </SettingRow>
        )}
      </PanelCard>
      <PanelCard icon="server" title={COMPANY_COPY.serverHead}>
        <div className="vf-list">
          {serverCheckRows(status).map((row) => (
            <CheckRow key={row.label} {...row} />
          ))}
        </div>
        {status.mail.status !== 'not_configured' && (
          <div className="set-actions">
            <Button size="sm" icon="mail" disabled={sending || !canCall(endpoints.admin.testMail, role)} onClick={data.sendTestMail}>
              {sending ? COMPANY_COPY.sending : COMPANY_COPY.testMail}
            </Button>
          </div>
        )}
        <p className="ad-card__hint">{COMPANY_COPY.updateHint}</p>
      </PanelCard>
    </>
  );
}
