/*
 * Edits the user's name and department as a draft laid over the profile in the client's state.
 * profilePatch compares the two, and its result both enables the save button and is the body that
 * gets sent. After a successful save the draft is dropped and the fields show the client's state
 * again; after a failure it stays for another try.
 */
import { useId, useRef, useState, type FormEvent } from 'react';
import { errorMessage } from '@qv/client-core';
import { useClient, useClientState } from '../../context/contexts.js';
import { Button } from '../../kit/Button.js';
import { Icon } from '../../kit/Icon.js';
import { TextField } from '../../kit/TextField.js';
import { useToast } from '../../overlays/useToast.js';
import { DEPARTMENT_MAX_LENGTH, NAME_MAX_LENGTH, PROFILE_ERROR_TEXTS, SETTINGS_COPY } from '../../wording/settingsCopy.js';
import { profilePatch } from './sheetRules.js';

export function ProfileNameCard() {
  const client = useClient();
  const toast = useToast();
  const headingId = useId();
  const me = useClientState((state) => state.me);
  // Null means untouched, so the field follows the profile. An emptied field is '' instead, which
  // ?? keeps, so clearing the name does not bring the old one back.
  const [name, setName] = useState<string | null>(null);
  const [department, setDepartment] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const nameRef = useRef<HTMLInputElement>(null);
  const saveRef = useRef<HTMLButtonElement>(null);
  // Stays below the hooks, because React needs the same hooks to run on every render.
  if (!me) return null;

  const current = { displayName: me.displayName, department: me.department };
  const draft = { displayName: name ?? me.displayName, department: department ?? me.department };
  const patch = profilePatch(current, draft);
  const nameBlank = draft.displayName.trim() === '';

  const handleSubmit = async (event: FormEvent) => {
    event.preventDefault();
    if (!patch || busy) return;
    // Read before setBusy, since the button is disabled while saving and may lose the focus then.
    const saveHadFocus = document.activeElement === saveRef.current;
    setBusy(true);
    try {
      await client.updateProfile(patch);
      // With the draft cleared there is nothing to save and the button stays disabled, so a
      // keyboard user is moved to the name field instead.
      if (saveHadFocus) nameRef.current?.focus();
      setName(null);
      setDepartment(null);
      toast(SETTINGS_COPY.profileSaved, { icon: 'checkc' });
    } catch (error) {
      toast(errorMessage(error, PROFILE_ERROR_TEXTS), { icon: 'alert' });
    } finally {
      // Runs on success and failure alike; otherwise a refused save would leave the fields
      // read-only.
      setBusy(false);
    }
  };

  return (
    <form className="set-card" aria-labelledby={headingId} onSubmit={(event) => void handleSubmit(event)}>
      <h3 className="set-card__h" id={headingId}>
        <Icon name="compose" size="sm" />
        {SETTINGS_COPY.nameHeading}
      </h3>
      <div className="set-fields">
        <TextField
          ref={nameRef}
          label={SETTINGS_COPY.nameLabel}
          value={draft.displayName}
          maxLength={NAME_MAX_LENGTH}
          autoComplete="name"
          error={nameBlank}
          readOnly={busy}
          onChange={(event) => setName(event.target.value)}
        />
        <TextField
          label={SETTINGS_COPY.departmentLabel}
          value={draft.department}
          maxLength={DEPARTMENT_MAX_LENGTH}
          readOnly={busy}
          onChange={(event) => setDepartment(event.target.value)}
        />
      </div>
      <div className="set-row">
        <p className="set-note">{SETTINGS_COPY.nameHint}</p>
        <Button ref={saveRef} type="submit" variant="primary" size="sm" aria-label={SETTINGS_COPY.saveLabel} disabled={!patch || busy}>
          {busy ? SETTINGS_COPY.saving : SETTINGS_COPY.save}
        </Button>
      </div>
    </form>
  );
}
