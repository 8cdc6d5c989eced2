// The link preview cards of a message. The full cards (thumbnails, removal) are the composer
// area's; they take this place with the same props.
import type { LinkPreview } from '@qv/contracts';
import { externalHref } from '../../format/externalHref.js';
import { urlHost } from '../../format/format.js';

export interface RowLinkCardsProps {
  previews: readonly LinkPreview[];
  tabbable: boolean;
}

export function RowLinkCards({ previews, tabbable }: RowLinkCardsProps) {
  return (
    <div className="lp-list">
      {previews.map((preview) => {
        const href = externalHref(preview.url);
        const body = (
          <>
            <span className="lp__site">{preview.siteName ?? urlHost(preview.url)}</span>
            <strong className="lp__title">{preview.title}</strong>
            {preview.description && <span className="lp__desc">{preview.description}</span>}
          </>
        );
        return href === null ? (
          <div key={preview.id} className="lp">
            {body}
          </div>
        ) : (
          <a key={preview.id} className="lp" href={href} target="_blank" rel="noopener noreferrer" tabIndex={tabbable ? 0 : -1}>
            {body}
          </a>
        );
      })}
    </div>
  );
}
