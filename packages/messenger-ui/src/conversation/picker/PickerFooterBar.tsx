/*
 * Draws the bottom bar of the people picker from a footer description worked out elsewhere,
 * turning its label kind into wording. It holds no state: typing, cancelling and submitting go
 * straight to the parent's callbacks.
 */
import { Button } from '../../kit/Button.js';
import { PICKER_COPY } from '../../wording/pickerCopy.js';
import type { PickerFooter } from './pickerModel.js';

export interface PickerFooterBarProps {
  footer: PickerFooter;
  /**
   * Kept by the parent, so a typed title survives when the field disappears because the selection
   * shrank, and is back when the field returns.
   */
  groupTitle: string;
  maxTitle: number;
  onGroupTitleChange: (title: string) => void;
  onCancel: () => void;
  onSubmit: () => void;
}

/**
 * The switch has no default, so under strict type checking a new label kind without a case fails
 * to compile. The count matters to two kinds; for create-group it already includes the viewer, so
 * 2 chosen people arrive as 3.
 */
export function footerLabel({ kind, count }: PickerFooter['label']): string {
  switch (kind) {
    case 'invite':
      return PICKER_COPY.invite(count);
    case 'choose-invitees':
      return PICKER_COPY.chooseInvitees;
    case 'choose-someone':
      return PICKER_COPY.chooseSomeone;
    case 'open-existing':
      return PICKER_COPY.openExisting;
    case 'start-direct':
      return PICKER_COPY.startDirect;
    case 'create-group':
      return PICKER_COPY.createGroup(count);
    case 'one-more':
      return PICKER_COPY.oneMore;
  }
}

export function PickerFooterBar({ footer, groupTitle, maxTitle, onGroupTitleChange, onCancel, onSubmit }: PickerFooterBarProps) {
  return (
    <div className="dlg-foot pp-foot">
      <div className="pp-left">
        {footer.left === 'existing-note' && <span className="pp-note">{PICKER_COPY.existingNote}</span>}
        {footer.left === 'title-field' && (
          <input
            className="pp-title"
            value={groupTitle}
            maxLength={maxTitle}
            placeholder={PICKER_COPY.groupTitlePlaceholder}
            aria-label={PICKER_COPY.groupTitleLabel}
            onChange={(event) => onGroupTitleChange(event.target.value)}
          />
        )}
      </div>
      <Button variant="ghost" onClick={onCancel}>
        {PICKER_COPY.cancel}
      </Button>
      <Button variant="primary" disabled={!footer.enabled} onClick={onSubmit}>
        {footerLabel(footer.label)}
      </Button>
    </div>
  );
}
