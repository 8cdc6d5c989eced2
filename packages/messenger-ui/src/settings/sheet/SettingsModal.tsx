/*
 * Builds the settings sheet as one dialog: a header for the signed-in user, a column of cards, the
 * sign-out and quit buttons and the version line. The cards take no props, so the sheet passes
 * them nothing and only decides which of them appear. That choice hangs on the platform kind: the
 * web gets the notification and phone cards, anything else the desktop switches. Sign-out and quit
 * share one path that closes the sheet before the action starts.
 */
import { useAppEnv, useClient, useClientState } from '../../context/contexts.js';
import { usePerson } from '../../display/usePerson.js';
import { Avatar } from '../../kit/Avatar.js';
import { Button } from '../../kit/Button.js';
import { IconButton } from '../../kit/IconButton.js';
import { Dialog } from '../../overlays/Dialog.js';
import { closeTopDialog } from '../../overlays/dialogStack.js';
import { useToast } from '../../overlays/useToast.js';
import { COMPANY_ROLE_LABELS } from '../../wording/copy.js';
import { SETTINGS_COPY } from '../../wording/settingsCopy.js';
import { ProfilePhotoCard } from '../photo/ProfilePhotoCard.js';
import { DesktopSwitchesCard } from './DesktopSwitchesCard.js';
import { DevicesCard } from './DevicesCard.js';
import { DndCard } from './DndCard.js';
import { PhoneCard } from './PhoneCard.js';
import { ProfileNameCard } from './ProfileNameCard.js';
import { ThemeCard } from './ThemeCard.js';
import { VersionLine } from './VersionLine.js';
import { WebNotificationCard } from './WebNotificationCard.js';
import './SettingsModal.css';

/**
 * Used both as labelledBy on the dialog and as the id of the heading, so the dialog takes its
 * accessible name from the user's display name. The two uses must stay equal.
 */
const TITLE_ID = 'mset-t';

export function SettingsModal() {
  const env = useAppEnv();
  const client = useClient();
  const toast = useToast();
  const me = useClientState((state) => state.me);
  const companyName = useClientState((state) => state.serverInfo?.companyName);
  // The avatar prefers this record and falls back to me while usePerson has nothing for the id.
  const live = usePerson(me?.id);
  const web = env.platform.kind === 'web';

  // The sheet goes first; what follows belongs to the controller.
  const closeThen = (action: () => void) =>
    closeTopDialog(() => {
      // Runs before the action, so the environment has already been told to drop the modal when
      // sign-out or quit begins.
      env.closeModal();
      action();
    });
  const signOut = () =>
    closeThen(() => {
      // Nothing awaits this promise, so the catch is what reports a failed sign-out; by then the
      // sheet has been closed, which is why the message goes to a toast.
      client.logout().catch(() => toast(SETTINGS_COPY.signOutFailed, { icon: 'alert' }));
    });
  // Reached from a button that is rendered only off the web and only when the platform has a quit
  // ability.
  const quit = () => closeThen(() => void env.quitApp());

  return (
    <Dialog open id="m-settings" size="side" labelledBy={TITLE_ID} onClose={env.closeModal}>
      <div className="dlg-head set-head">
        <Avatar person={live ?? me} size={44} noDot />
        <div className="set-head__text">
          <h2 id={TITLE_ID}>{me?.displayName}</h2>
          <p>
            {me && COMPANY_ROLE_LABELS[me.role]}
            {' · '}
            {companyName ?? ''}
          </p>
        </div>
        <IconButton icon="x" label={SETTINGS_COPY.close} onClick={() => closeTopDialog(env.closeModal)} />
      </div>
      <div className="dlg-body set-body">
        <ProfilePhotoCard />
        <ProfileNameCard />
        <DndCard />
        {web ? (
          <>
            <WebNotificationCard />
            <PhoneCard />
          </>
        ) : (
          <DesktopSwitchesCard />
        )}
        <ThemeCard />
        <DevicesCard />
        <div className="set-actions">
          {web ? (
            <Button variant="ghost" block icon="logout" onClick={signOut}>
              {SETTINGS_COPY.webSignOut}
            </Button>
          ) : (
            <>
              <Button variant="ghost" block icon="logout" onClick={signOut}>
                {SETTINGS_COPY.signOut}
              </Button>
              {env.platform.quit && (
                <Button variant="danger" block icon="power" onClick={quit}>
                  {SETTINGS_COPY.quit}
                </Button>
              )}
            </>
          )}
        </div>
        <VersionLine />
      </div>
    </Dialog>
  );
}
