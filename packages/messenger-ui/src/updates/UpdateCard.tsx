// The update notice at the foot of the conversation list: what the new version is and the
// one next step, which the main process's update events keep current. No state of its own.
import { useRef } from 'react';
import type { InstallerState, UpdateNotice } from '@qv/contracts';
import { useAppEnv } from '../context/contexts.js';
import { formatFileSize } from '../format/format.js';
import { Button } from '../kit/Button.js';
import { Icon } from '../kit/Icon.js';
import { useCustomProperty } from '../kit/useCustomProperty.js';
import { useToast } from '../overlays/useToast.js';
import { INSTALLER_FAILURE_TEXT, UPDATE_CARD_COPY as COPY } from '../wording/updateCopy.js';
import './UpdateCard.css';

export interface UpdateCardProps {
  /**
   * Decides the line and the buttons; the card changes only when a new notice is passed in.
   */
  notice: UpdateNotice;
}

/**
 * One button of the card. `label` also serves as its React key, so labels must differ within one
 * state.
 */
interface CardAction {
  label: string;
  variant: 'blue' | 'ghost';
  run: () => Promise<void>;
  /** Shown when `run` fails; none where the update events report the outcome. */
  failure?: string;
}

/** Rounded, at most 100, and 0 for an unknown size. */
function percentOf(installer: InstallerState): number {
  // For example, 1 MiB of 3 MiB is 33.3 and shows as 33; 5 bytes of 3 would be 167 and is capped
  // at 100.
  return installer.size > 0 ? Math.min(100, Math.round((installer.receivedBytes / installer.size) * 100)) : 0;
}

/**
 * Turns the notice into one line of text and a list of actions, then renders both the same way for
 * every state. Requests go either to installUpdate from the app environment or straight to the
 * platform's updates object; their results are not read here.
 */
export function UpdateCard({ notice }: UpdateCardProps) {
  const { platform, appInfo, installUpdate } = useAppEnv();
  const toast = useToast();
  const barRef = useRef<HTMLDivElement>(null);
  const updates = platform.updates;
  const { installer } = notice;
  // Only 'os' storage promises that drafts survive the restart; every other level warns that
  // unsent messages are lost.
  const keeping = appInfo.secureStorage === 'os' ? COPY.keepsDrafts : COPY.losesUnsent;
  // Undefined outside a download, which also leaves out the progress row below.
  const percent = installer?.state === 'downloading' ? percentOf(installer) : undefined;
  useCustomProperty(barRef, '--uc-progress', percent === undefined ? undefined : `${percent}%`);
  // Has to stay below the hooks, since React needs the same hooks to run on every render. A
  // platform without updates shows no card.
  if (!updates) return null;

  let line: string;
  let actions: CardAction[];
  // Tested first, so a restart update ignores any installer in the notice.
  if (notice.install === 'restart') {
    line = COPY.restartLine + keeping;
    actions = [{ label: COPY.restart, variant: 'blue', run: installUpdate, failure: COPY.restartFailed }];
  } else if (!installer) {
    line = COPY.downloadPageLine;
    // The same installUpdate as for a restart, but with the failure text of the download page,
    // which is what it opens in this case.
    actions = [{ label: COPY.download, variant: 'blue', run: installUpdate, failure: COPY.downloadPageFailed }];
  } else if (installer.state === 'idle') {
    line = COPY.idleLine + formatFileSize(installer.size);
    actions = [{ label: COPY.download, variant: 'blue', run: () => updates.download(), failure: COPY.downloadFailed }];
  } else if (installer.state === 'downloading') {
    line = COPY.downloadingLine;
    // No failure text: a rejected cancel is caught below and stays silent.
    actions = [{ label: COPY.cancel, variant: 'ghost', run: () => updates.cancelDownload() }];
  } else if (installer.state === 'ready') {
    line = COPY.readyLine + keeping;
    // Opening the installer closes the app, so the line above ends with what happens to drafts.
    // Neither action has a failure text.
    actions = [
      { label: COPY.install, variant: 'blue', run: installUpdate },
      { label: COPY.showInFolder, variant: 'ghost', run: () => updates.showInstaller() },
    ];
  } else {
    // Reached for the remaining state, a failed installer. A failure without a reason gets the
    // network wording.
    line = INSTALLER_FAILURE_TEXT[installer.failure ?? 'network'];
    actions = [
      { label: COPY.retry, variant: 'blue', run: () => updates.download(), failure: COPY.downloadFailed },
      { label: COPY.downloadPage, variant: 'ghost', run: () => updates.openDownloadPage(), failure: COPY.downloadPageFailed },
    ];
  }

  // The line is a polite live region only while an installer is involved, so its state changes are
  // announced. Each click catches its own rejection, which avoids an unhandled one, and shows a
  // toast if the action has a text for it.
  return (
    <div className="update-card">
      <div className="uc-ic">
        <Icon name="sparkle" />
      </div>
      <div className="update-card__text">
        <b>
          {notice.required ? COPY.requiredTitle : COPY.title} {notice.version}
        </b>
        <span aria-live={installer && notice.install === 'download' ? 'polite' : undefined}>{line}</span>
        {percent !== undefined && (
          <div className="update-card__progress">
            <div className="prog" role="progressbar" aria-label={COPY.progressLabel} aria-valuenow={percent} aria-valuemin={0} aria-valuemax={100}>
              <div className="prog__bar" ref={barRef} />
            </div>
            <span aria-hidden="true">{percent}%</span>
          </div>
        )}
      </div>
      {actions.map((action) => (
        <Button
          key={action.label}
          variant={action.variant}
          size="sm"
          onClick={() => void action.run().catch(() => action.failure && toast(action.failure))}
        >
          {action.label}
        </Button>
      ))}
    </div>
  );
}
