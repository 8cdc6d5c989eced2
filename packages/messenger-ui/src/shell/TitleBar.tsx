/*
 * Draws the window header with the active company's name and host, a search button and the
 * connection state. The layout values come from the app environment and reach the stylesheet as
 * custom properties on the header element; a window with a native title bar gets no header at all.
 */
import { useRef } from 'react';
import { useAppEnv } from '../context/contexts.js';
import { ConnectionPill } from '../display/ConnectionPill.js';
import { urlHost } from '../format/format.js';
import { useCustomProperty } from '../kit/useCustomProperty.js';
import { TITLEBAR_COPY } from '../wording/shellCopy.js';
import { searchShortcutLabel } from '../context/layout.js';
import './TitleBar.css';

export interface TitleBarProps {
  onSearch: () => void;
}

/** The header of a window without the system's frame; the insets leave room for its window controls. */
export function TitleBar({ onSearch }: TitleBarProps) {
  const env = useAppEnv();
  const ref = useRef<HTMLElement>(null);
  const { kind, leftInset, rightInset } = env.appInfo.titlebar;
  // These hooks stand before the early return for native windows because React needs the same
  // hooks in the same order on each render. An inset of 138 becomes the value 138px.
  useCustomProperty(ref, '--tb-left-inset', `${leftInset}px`);
  useCustomProperty(ref, '--tb-right-inset', `${rightInset}px`);
  if (kind === 'native') return null;
  // The active id may match no listed server; the name and address are then drawn empty and the
  // header stays in place.
  const active = env.servers.find((s) => s.serverId === env.activeServerId);
  return (
    <header ref={ref} className="titlebar drag-region" role="banner">
      <div className="tb-title">
        <span className="tb-company">{active?.companyName ?? ''}</span>
        <span className="srvaddr">{active ? urlHost(active.serverUrl) : ''}</span>
      </div>
      <div className="tb-right no-drag-region">
        <button type="button" className="tb-search" onClick={onSearch}>
          <span aria-hidden="true">
            {TITLEBAR_COPY.searchText}
            <span className="kbd">{searchShortcutLabel()}</span>
          </span>
          <span className="visually-hidden">{TITLEBAR_COPY.search}</span>
        </button>
        <ConnectionPill />
      </div>
    </header>
  );
}
