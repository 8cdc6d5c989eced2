/*
 * Renders one candidate as a toggle button with avatar, tags and contact line. It decides nothing
 * about the selection: the parent passes in the state and receives the entry back on a click.
 */
import { memo } from 'react';
import { Avatar } from '../../kit/Avatar.js';
import { classNames } from '../../kit/classNames.js';
import { Icon } from '../../kit/Icon.js';
import { Tag } from '../../kit/Tag.js';
import { PICKER_COPY } from '../../wording/pickerCopy.js';
import type { PickerEntry } from './pickerModel.js';

export interface PickerRowProps {
  entry: PickerEntry;
  selected: boolean;
  sameName: boolean;
  member: boolean;
  /**
   * Wider than the disabled look: the fixed peer of an add-peer picker is locked too, yet is drawn
   * as a normal selected row.
   */
  locked: boolean;
  onToggle: (entry: PickerEntry) => void;
}

/**
 * The memo pays off while entry and onToggle keep their identity, as the parent's memoised values
 * do during a search.
 */
export const PickerRow = memo(function PickerRow({ entry, selected, sameName, member, locked, onToggle }: PickerRowProps) {
  const { person } = entry;
  const deactivated = person.status === 'deactivated';
  return (
    <li>
      <button
        type="button"
        className={classNames('prow', selected && 'sel', (deactivated || member) && 'disabled')}
        aria-pressed={selected}
        aria-disabled={deactivated || member || undefined}
        onClick={() => {
          // The aria-disabled attribute does not stop clicks, so a locked row stays focusable and
          // this check is what ignores the press.
          if (!locked) onToggle(entry);
        }}
      >
        <Avatar person={person} size={36} />
        <span className="prow-main">
          <span className="prow-name">
            <span className="prow-text">{person.displayName}</span>
            {sameName && <Tag tone="warn">{PICKER_COPY.sameName}</Tag>}
            {deactivated && <Tag>{PICKER_COPY.deactivated}</Tag>}
            {member && <Tag>{PICKER_COPY.alreadyMember}</Tag>}
          </span>
          <span className="prow-line">{[person.department, person.email].filter((part) => part !== '').join(' · ')}</span>
        </span>
        {selected && <Icon name="check" className="prow-check" />}
      </button>
    </li>
  );
});
