/*
 * Lets the user pick an emoji from tabs or by search, with the mouse or the keyboard alone. The
 * query and the tab together decide which entries the grid shows, and a single focused index
 * decides which of them is the tab stop. Arrow keys lead from the search field into the grid and
 * back, while the tabs form their own ring. A pick goes to the parent through onPick; the
 * component neither stores reactions nor closes itself.
 */
import { useId, useRef, useState, type KeyboardEvent } from 'react';
import { Icon } from '../../kit/Icon.js';
import { isImeComposing } from '../../kit/probes.js';
import { REACTION_COPY } from '../../wording/composerCopy.js';
import '../../kit/SearchField.css';
import {
  EMOJI_CATEGORIES,
  PICKER_COLUMNS,
  PICKER_TABS,
  QUICK_ENTRIES,
  QUICK_TAB,
  emojiOfCategory,
  searchEmoji,
  type EmojiEntry,
} from './emojiCatalogue.js';

export interface ReactionPickerProps {
  /** The emoji the user has reacted with. */
  mine: readonly string[];
  /**
   * Also called for an emoji already in mine, so telling adding from removing is left to the
   * parent.
   */
  onPick: (emoji: string) => void;
}

const FACES: ReadonlyMap<string, string> = new Map(EMOJI_CATEGORIES.map((c) => [c.key, c.face]));

/** Where a grid key moves the focus; -1 means back to the search field, null leaves the key alone. */
export function gridTarget(key: string, index: number, count: number): number | null {
  const last = count - 1;
  let target: number;
  switch (key) {
    case 'ArrowLeft':
      target = index - 1;
      break;
    case 'ArrowRight':
      target = index + 1;
      break;
    case 'ArrowUp':
      target = index - PICKER_COLUMNS;
      // Returns ahead of the clamp below, which would otherwise turn the negative target into 0
      // and trap the focus in the first row.
      if (target < 0) return -1;
      break;
    case 'ArrowDown':
      target = index + PICKER_COLUMNS;
      break;
    case 'Home':
      return 0;
    case 'End':
      return last;
    default:
      return null;
  }
  // Holds moves at the ends instead of wrapping. With 8 columns and 11 entries, down from 5 aims
  // at 13 and lands on 10, so a short last row is reachable from any column.
  return Math.max(0, Math.min(last, target));
}

export function ReactionPicker({ mine, onPick }: ReactionPickerProps) {
  const [query, setQuery] = useState('');
  const [tab, setTab] = useState(QUICK_TAB);
  // Follows real focus through onFocus as well as key moves, and goes back to 0 whenever the query
  // or the tab changes.
  const [focused, setFocused] = useState(0);
  const searchRef = useRef<HTMLInputElement>(null);
  const gridRef = useRef<HTMLDivElement>(null);
  const tabsRef = useRef<HTMLDivElement>(null);
  const gridId = useId();
  // A query of blanks does not count as a search, so the tabs stay in view.
  const searching = query.trim() !== '';
  let items: readonly EmojiEntry[];
  // A search overrides the tab without changing it; clearing the query brings the same tab back.
  if (searching) items = searchEmoji(query);
  else if (tab === QUICK_TAB) items = QUICK_ENTRIES;
  else items = emojiOfCategory(tab);
  // Keeps one button reachable with the Tab key should the index exceed the list: 12 with 5
  // entries becomes 4. For an empty list it is 0, which matches no button.
  const roving = Math.min(focused, Math.max(0, items.length - 1));
  const tabLabel = PICKER_TABS.find((t) => t.key === tab)?.label ?? '';

  // The index works because the grid holds nothing but the entry buttons, in the order of items.
  // An index without a button does nothing.
  const focusItem = (index: number) => gridRef.current?.querySelectorAll<HTMLButtonElement>('button')[index]?.focus();

  const handleSearchKey = (event: KeyboardEvent<HTMLInputElement>) => {
    // Comes first because arrows and Enter also steer the input method's candidates while Korean
    // text is being composed.
    if (isImeComposing(event)) return;
    if (event.key === 'ArrowDown' && items.length > 0) {
      event.preventDefault();
      setFocused(0);
      focusItem(0);
    } else if (event.key === 'Enter' && searching && items[0]) {
      event.preventDefault();
      onPick(items[0].emoji);
    }
  };

  const selectTab = (key: string, focus: boolean) => {
    setTab(key);
    setFocused(0);
    // All tab buttons stay mounted and a tabIndex of −1 still accepts focus from code, so this
    // need not wait for the new tab to render. Clicks pass false and leave focus to the browser.
    if (focus) tabsRef.current?.querySelector<HTMLButtonElement>(`[data-tab="${key}"]`)?.focus();
  };

  const handleTabsKey = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'ArrowRight' && event.key !== 'ArrowLeft') return;
    event.preventDefault();
    const at = PICKER_TABS.findIndex((t) => t.key === tab);
    const step = event.key === 'ArrowRight' ? 1 : -1;
    // Adding the length keeps the left step from the first tab from going negative: with 5 tabs,
    // (0 − 1 + 5) % 5 is 4, the last one.
    selectTab(PICKER_TABS[(at + step + PICKER_TABS.length) % PICKER_TABS.length]!.key, true);
  };

  const handleGridKey = (event: KeyboardEvent<HTMLButtonElement>, index: number) => {
    const target = gridTarget(event.key, index, items.length);
    if (target === null) return;
    // Placed after the null check so that unhandled keys keep their native effect: Tab leaves the
    // grid, and Enter or Space still clicks the button.
    event.preventDefault();
    if (target === -1) {
      searchRef.current?.focus();
      return;
    }
    setFocused(target);
    focusItem(target);
  };

  return (
    <div className="rx-pick">
      <label className="search-pill rx-search">
        <Icon name="search" size="sm" />
        <input
          ref={searchRef}
          type="search"
          aria-label={REACTION_COPY.search}
          placeholder={REACTION_COPY.searchPlaceholder}
          value={query}
          onChange={(event) => {
            setQuery(event.target.value);
            // A new query brings new results, so the tab stop returns to the first of them.
            setFocused(0);
          }}
          onKeyDown={handleSearchKey}
        />
      </label>
      {!searching && (
        <div ref={tabsRef} className="rx-tabs" role="tablist" aria-label={REACTION_COPY.tabs} onKeyDown={handleTabsKey}>
          {PICKER_TABS.map((t) => (
            <button
              key={t.key}
              type="button"
              role="tab"
              data-tab={t.key}
              aria-selected={t.key === tab}
              aria-controls={gridId}
              aria-label={t.label}
              data-tip={t.label}
              tabIndex={t.key === tab ? 0 : -1}
              onClick={() => selectTab(t.key, false)}
            >
              {t.key === QUICK_TAB ? (
                <Icon name="sparkle" size="sm" />
              ) : (
                <span aria-hidden="true">{FACES.get(t.key)}</span>
              )}
            </button>
          ))}
        </div>
      )}
      <div ref={gridRef} id={gridId} className="rx-grid" role="group" aria-label={searching ? REACTION_COPY.results : tabLabel}>
        {items.map((entry, index) => (
          <button
            key={entry.emoji}
            type="button"
            aria-label={entry.name}
            aria-pressed={mine.includes(entry.emoji)}
            tabIndex={index === roving ? 0 : -1}
            onFocus={() => setFocused(index)}
            onKeyDown={(event) => handleGridKey(event, index)}
            onClick={() => onPick(entry.emoji)}
          >
            {entry.emoji}
          </button>
        ))}
      </div>
      {searching && items.length === 0 && <p className="rx-none">{REACTION_COPY.none}</p>}
      <div className="visually-hidden" role="status">
        {searching ? REACTION_COPY.count(items.length) : ''}
      </div>
    </div>
  );
}
