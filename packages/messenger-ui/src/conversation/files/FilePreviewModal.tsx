/*
 * Shows one attachment in a dialog, with a body chosen by what the page can draw and a foot that
 * offers the original. The body tries an image first, then a media player, and otherwise falls
 * back to the file's details with a note. Downloading goes through the shared hook after the
 * dialog has been told to close.
 */
import { isPreviewableImageName, type FileInfo } from '@qv/contracts';
import { isPreviewableImage } from '@qv/client-core';
import { useAppEnv, useClient } from '../../context/contexts.js';
import { formatFileSize } from '../../format/format.js';
import { Button } from '../../kit/Button.js';
import { Icon } from '../../kit/Icon.js';
import { IconButton } from '../../kit/IconButton.js';
import { Dialog } from '../../overlays/Dialog.js';
import { closeTopDialog } from '../../overlays/dialogStack.js';
import { FILE_COPY } from '../../wording/chatCopy.js';
import { playableKind } from './fileRules.js';
import { FileTypeIcon } from './FileTypeIcon.js';
import { MediaPlayer } from './MediaPlayer.js';
import { ScanBadge } from './ScanBadge.js';
import { useFileDownload } from './useFileDownload.js';
import { useImagePreviewUrl } from './useImagePreviewUrl.js';

export interface FilePreviewModalProps {
  file: FileInfo;
}

/**
 * Shared by the heading and the dialog's label, which is how the dialog takes the file name as its
 * accessible name.
 */
const TITLE_ID = 'mpv-t';

function PreviewBody({ file }: FilePreviewModalProps) {
  const client = useClient();
  // Called before any branch because hooks must run in the same order on each render. It yields
  // undefined for a file that may not be previewed.
  const url = useImagePreviewUrl(file);
  // Kept apart from the size check because the note needs it: a 30 MB png has a previewable name
  // and gets the large-image note, while a bmp gets the one for unsupported formats.
  const imageName = isPreviewableImageName(file.name);
  if (imageName && isPreviewableImage(file)) {
    return (
      <div className="lb-img">
        <span className="shot v1">{url !== undefined && <img className="lb-img__img" src={url} alt={file.name} draggable={false} />}</span>
      </div>
    );
  }
  // The player draws nothing when this same rule fails, so testing it here first lets such files
  // reach the fallback instead of an empty body.
  if (playableKind(file, client.mediaUrl(file.id)) !== undefined) return <MediaPlayer file={file} large />;
  return (
    <div className="lb-file">
      <FileTypeIcon ext={file.ext} />
      <strong className="lb-file__name">
        <bdi>{file.name}</bdi>
      </strong>
      <div className="fc-meta">
        {formatFileSize(file.size)}
        {' · '}
        <ScanBadge file={file} />
      </div>
      <p className="lb-file__note">{imageName ? FILE_COPY.largeImage : FILE_COPY.notPreviewable}</p>
    </div>
  );
}

export function FilePreviewModal({ file }: FilePreviewModalProps) {
  const { closeModal } = useAppEnv();
  const download = useFileDownload();
  return (
    <Dialog open id="m-preview" className="lightbox" labelledBy={TITLE_ID} onClose={closeModal}>
      <div className="dlg-head">
        <h2 id={TITLE_ID} className="ell">
          <bdi>{file.name}</bdi>
        </h2>
        <IconButton icon="x" label={FILE_COPY.close} onClick={() => closeTopDialog(closeModal)} />
      </div>
      <div className="dlg-body">
        <PreviewBody file={file} />
      </div>
      <div className="dlg-foot">
        <span className="grow lb-note">
          <Icon name="checkc" size="xs" /> {file.scan === 'clean' ? FILE_COPY.cleanNote : ''}
          {FILE_COPY.accessNote}
        </span>
        <Button
          variant="primary"
          icon="download"
          disabled={file.scan === 'infected'}
          onClick={() => {
            // Closing comes first, so the preview is dismissed before the hook can show a message
            // or ask its questions.
            closeModal();
            void download(file);
          }}
        >
          {FILE_COPY.original}
        </Button>
      </div>
    </Dialog>
  );
}
