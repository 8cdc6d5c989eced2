import { useAppEnv } from '../../context/contexts.js';
import { Icon } from '../../kit/Icon.js';
import { LIST_COPY } from '../../wording/listCopy.js';

/** The bottom menu of narrow windows, in the rail's place. */
export function ListTabBar() {
  const { openModal } = useAppEnv();
  return (
    <nav className="tabbar" aria-label={LIST_COPY.tabbar}>
      <button type="button" className="on" aria-current="page">
        <Icon name="chat" />
        <span className="tab-label">{LIST_COPY.tabChat}</span>
      </button>
      <button type="button" onClick={() => openModal({ kind: 'people', mode: 'new' })}>
        <Icon name="users" />
        <span className="tab-label">{LIST_COPY.tabPeople}</span>
      </button>
      <button type="button" onClick={() => openModal({ kind: 'search' })}>
        <Icon name="search" />
        <span className="tab-label">{LIST_COPY.tabSearch}</span>
      </button>
      <button type="button" onClick={() => openModal({ kind: 'settings' })}>
        <Icon name="gear" />
        <span className="tab-label">{LIST_COPY.tabSettings}</span>
      </button>
    </nav>
  );
}
