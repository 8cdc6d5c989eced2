/*
 * Draws an attachment as a card: type icon, name, size, scan badge, a media player where one
 * applies, and preview and download buttons. The client's download state for the file's id drives
 * the main button, which saves the file at first and opens its folder once the download is done.
 * Clicks on download go through the shared download hook, so its refusals and questions apply here
 * too, while preview opens a modal through the environment.
 */
import { memo } from 'react';
import type { FileInfo } from '@qv/contracts';
import type { DownloadState } from '@qv/client-core';
import { useClient, useClientState } from '../../context/contexts.js';
import { formatFileSize } from '../../format/format.js';
import { Button } from '../../kit/Button.js';
import { Icon } from '../../kit/Icon.js';
import { IconButton } from '../../kit/IconButton.js';
import { FILE_COPY } from '../../wording/chatCopy.js';
import { useStableEnv } from '../stableEnv.js';
import { downloadPercent } from './fileRules.js';
import { FileTypeIcon } from './FileTypeIcon.js';
import { MediaPlayer } from './MediaPlayer.js';
import { ScanBadge } from './ScanBadge.js';
import { useFileDownload } from './useFileDownload.js';

export interface FileCardProps {
  file: FileInfo;
  /**
   * Puts the card's controls in the Tab order; left out, they get tabIndex -1 and can still be
   * clicked.
   */
  tabbable?: boolean;
}

/**
 * Chooses the icon and words inside the download button. A file with no entry in the download
 * state falls to the default, as does a state without a case of its own.
 */
function DownloadFace({ state }: { state: DownloadState | undefined }) {
  switch (state?.state) {
    case 'done':
      return (
        <>
          <Icon name="folder" size="sm" />
          {FILE_COPY.saved}
        </>
      );
    case 'busy': {
      // The percentage is null when the total size is unknown, and then the saving text stands
      // alone. The test is against null, so 0% is still shown; 500 of 1000 bytes reads 50%.
      const percent = downloadPercent(state.receivedBytes, state.totalBytes);
      return (
        <>
          <Icon name="sync" size="sm" className="spin" />
          {percent === null ? FILE_COPY.saving : `${FILE_COPY.saving} ${percent}%`}
        </>
      );
    }
    case 'browser':
      return (
        <>
          <Icon name="check" size="sm" />
          {FILE_COPY.browserStarted}
        </>
      );
    default:
      return (
        <>
          <Icon name="download" size="sm" />
          {FILE_COPY.download}
        </>
      );
  }
}

export const FileCard = memo(function FileCard({ file, tabbable = false }: FileCardProps) {
  const client = useClient();
  const env = useStableEnv();
  const download = useFileDownload();
  // Selects just this file's entry, so progress on another file leaves the selected value as it
  // was.
  const state = useClientState((s) => s.downloads[file.id]);
  const tabIndex = tabbable ? 0 : -1;
  // Infection is the one scan result that disables both buttons. A file still waiting for its scan
  // keeps an active download button, and the download hook answers the click with a message.
  const infected = file.scan === 'infected';
  // Switches the button's action as well as its look. A download handed to the browser is not done
  // in this sense, so another click then starts a download again.
  const done = state?.state === 'done';
  return (
    <div className="fcard">
      <div className="fc-top">
        <FileTypeIcon ext={file.ext} />
        <div className="fc-info">
          <div className="fc-name ell" title={file.name}>
            <bdi>{file.name}</bdi>
          </div>
          <div className="fc-meta">
            {formatFileSize(file.size)}
            {' · '}
            <ScanBadge file={file} />
            {file.executable && (
              <>
                {' · '}
                <span className="scan warn">
                  <Icon name="alert" size="xs" />
                  {FILE_COPY.executable}
                </span>
              </>
            )}
          </div>
        </div>
      </div>
      <MediaPlayer file={file} tabIndex={tabIndex} />
      <div className="fc-acts">
        <Button variant="ghost" size="sm" icon="eye" disabled={infected} tabIndex={tabIndex} onClick={() => env.openModal({ kind: 'preview', file })}>
          {FILE_COPY.preview}
        </Button>
        <Button
          size="sm"
          className={done ? 'fc-dl saved' : 'fc-dl'}
          disabled={infected}
          tabIndex={tabIndex}
          onClick={() => (done ? void client.showInFolder(file.id) : void download(file))}
        >
          <DownloadFace state={state} />
        </Button>
        {state?.state === 'busy' && state.downloadId !== null && (
          <IconButton icon="x" iconSize="sm" label={FILE_COPY.cancel} tip={FILE_COPY.cancel} tabIndex={tabIndex} onClick={() => void client.cancelDownload(file.id)} />
        )}
      </div>
    </div>
  );
});
