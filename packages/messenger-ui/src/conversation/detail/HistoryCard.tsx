/*
 * Renders the choice between the two history modes as a radio group. It holds no state: a pick is
 * handed to the parent, and the checked option follows the mode passed in. Viewers who are not
 * managers see the same options with the radios disabled and a different tag in the heading.
 */
import type { HistoryMode } from '@qv/contracts';
import { classNames } from '../../kit/classNames.js';
import { Icon } from '../../kit/Icon.js';
import { Tag } from '../../kit/Tag.js';
import { DETAIL_COPY } from '../../wording/detailCopy.js';

export interface HistoryCardProps {
  mode: HistoryMode;
  manager: boolean;
  /**
   * Receives the picked mode as a request only; in the group panel it leads to a confirmation
   * before anything is sent.
   */
  onChange: (mode: HistoryMode) => void;
}

/** The options always show the store's mode, so a cancelled or failed change leaves the old one. */
export function HistoryCard({ mode, manager, onChange }: HistoryCardProps) {
  // The array order is the display order. `as const` keeps each value a literal type, so it can be
  // passed on as a HistoryMode, and a null tag renders nothing.
  const options = [
    { value: 'after_join' as const, title: DETAIL_COPY.afterJoin, tag: DETAIL_COPY.afterJoinDefault, note: DETAIL_COPY.afterJoinNote },
    { value: 'include_history' as const, title: DETAIL_COPY.includeHistory, tag: null, note: DETAIL_COPY.includeHistoryNote },
  ];
  return (
    <section className="d-card" aria-label={DETAIL_COPY.historyHead.trim()}>
      <h3 className="d-card-h">
        <Icon name="history" size="sm" />
        {DETAIL_COPY.historyHead}
        <Tag tone={manager ? 'blue' : undefined}>{manager ? DETAIL_COPY.historyManager : DETAIL_COPY.historyAdminsOnly}</Tag>
      </h3>
      <div className="hist" role="radiogroup" aria-label={DETAIL_COPY.historyHead.trim()}>
        {options.map((option) => (
          <label key={option.value} className={classNames('hist-opt', option.value === mode && 'sel')}>
            <input type="radio" name="hist" value={option.value} checked={option.value === mode} disabled={!manager} onChange={() => onChange(option.value)} />
            <span className="hist-text">
              <b>
                {option.title}
                {option.tag && <Tag>{option.tag}</Tag>}
              </b>
              <span className="d-muted">{option.note}</span>
            </span>
          </label>
        ))}
      </div>
      <p className="d-muted">{DETAIL_COPY.historyFoot}</p>
    </section>
  );
}
