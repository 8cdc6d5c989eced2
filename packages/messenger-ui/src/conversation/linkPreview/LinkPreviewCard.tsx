import { useId, useState } from 'react';
import type { LinkPreview } from '@qv/contracts';
import { IconButton } from '../../kit/IconButton.js';
import { urlHost } from '../../format/format.js';
import { LINK_PREVIEW_COPY } from '../../wording/composerCopy.js';
import { previewHref } from './previewHref.js';
import { useLinkThumbnailUrl } from './useLinkThumbnailUrl.js';

export interface LinkPreviewCardProps {
  preview: LinkPreview;
  tabbable: boolean;
  onRemove?: (button: HTMLButtonElement) => void;
}

export function LinkPreviewCard({ preview, tabbable, onRemove }: LinkPreviewCardProps) {
  const [pictureFailed, setPictureFailed] = useState(false);
  const picture = useLinkThumbnailUrl(preview);
  const descId = useId();
  const href = previewHref(preview.url);
  if (href === null) return null;
  const site = preview.siteName || urlHost(preview.url);
  const tabIndex = tabbable ? 0 : -1;
  return (
    <div className="lpv">
      <a
        className="lpv-link"
        href={href}
        target="_blank"
        rel="noopener noreferrer"
        referrerPolicy="no-referrer"
        tabIndex={tabIndex}
        aria-label={LINK_PREVIEW_COPY.label(preview.title, site)}
        aria-describedby={preview.description ? descId : undefined}
      >
        {/* The name and the description already say what the block shows. */}
        <span className="lpv-text" aria-hidden="true">
          <span className="lpv-site">{site}</span>
          <span className="lpv-title">{preview.title}</span>
          {preview.description && (
            <span className="lpv-desc" id={descId}>
              {preview.description}
            </span>
          )}
        </span>
        {preview.thumbnail && !pictureFailed && (
          <span className="lpv-thumb">{picture && <img src={picture} alt="" onError={() => setPictureFailed(true)} />}</span>
        )}
      </a>
      {onRemove && (
        <IconButton
          className="lpv-x"
          icon="x"
          iconSize="sm"
          label={LINK_PREVIEW_COPY.remove}
          tip={LINK_PREVIEW_COPY.remove}
          tabIndex={tabIndex}
          onClick={(event) => onRemove(event.currentTarget)}
        />
      )}
    </div>
  );
}
