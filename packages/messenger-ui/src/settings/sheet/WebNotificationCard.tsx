/*
 * Shows a notification switch that mirrors the browser's permission, a note on how notifications
 * arrive, and a download button when a desktop app is on offer. Turning the switch on may ask the
 * browser, and a granted answer also starts push through the client. Turning it off merely shows a
 * hint and leaves the permission as it was.
 */
import { useState } from 'react';
import { useAppEnv, useClient, useClientState } from '../../context/contexts.js';
import { Button } from '../../kit/Button.js';
import { Switch } from '../../kit/Switch.js';
import { closeTopDialog } from '../../overlays/dialogStack.js';
import { useToast } from '../../overlays/useToast.js';
import { isIosBrowser, useDesktopAvailable } from '../../web/index.js';
import { SETTINGS_COPY } from '../../wording/settingsCopy.js';
import { SettingsCard } from './SettingsCard.js';

/**
 * The typeof test is needed because naming a missing global directly would throw a ReferenceError.
 */
const browserNotifications = () => (typeof Notification === 'undefined' ? null : Notification);

export function WebNotificationCard() {
  const env = useAppEnv();
  const client = useClient();
  const toast = useToast();
  const capabilities = useClientState((state) => state.serverInfo?.capabilities);
  // Read once on mount, then changed only by the answer to a request. A browser without the API
  // counts as 'denied', which shows the switch off.
  const [permission, setPermission] = useState<NotificationPermission>(() => browserNotifications()?.permission ?? 'denied');
  // Push needs both sides: platform support and the server's capability. Comparing with true turns
  // the undefined of a server not yet known into false.
  const push = env.platform.push !== undefined && capabilities?.includes('push.v1') === true;
  // A hook can't be called conditionally, so other platforms pass null instead of skipping it.
  const desktopAvailable = useDesktopAvailable(env.platform.kind === 'web' ? client.api : null);

  const toggleWebNotifications = async (next: boolean) => {
    const notifications = browserNotifications();
    // The order of these checks matters: an iOS browser that also lacks Notification gets the iOS
    // message, not the general one.
    if (!next) toast(SETTINGS_COPY.notificationsOffHint);
    else if (isIosBrowser()) toast(SETTINGS_COPY.iosNotifications);
    else if (!notifications) toast(SETTINGS_COPY.noNotifications);
    else {
      // A dismissed prompt answers 'default', which leaves the switch off and push unstarted.
      const answer = await notifications.requestPermission();
      setPermission(answer);
      if (answer === 'granted') void client.enablePush();
    }
  };

  let note: string;
  // The desktop note wins over both the push and the tab note, and it appears together with the
  // download button.
  if (desktopAvailable) note = SETTINGS_COPY.desktopAvailableNote;
  else note = push ? SETTINGS_COPY.pushNote : SETTINGS_COPY.tabNote;
  return (
    <SettingsCard className="set-switches">
      <div className="set-switch">
        <div className="set-switch__text">
          <strong>{SETTINGS_COPY.notificationsLabel}</strong>
          <span>{push ? SETTINGS_COPY.notificationsPush : SETTINGS_COPY.notificationsTab}</span>
        </div>
        <Switch label={SETTINGS_COPY.notificationsLabel} checked={permission === 'granted'} onChange={(next) => void toggleWebNotifications(next)} />
      </div>
      <p className="set-note">{note}</p>
      {desktopAvailable && (
        <Button
          size="sm"
          variant="ghost"
          block
          icon="download"
          onClick={() =>
            closeTopDialog(() => {
              // The modal is dropped before navigating, so the download page is not opened
              // underneath the settings sheet.
              env.closeModal();
              env.navigate('download');
            })
          }
        >
          {SETTINGS_COPY.getDesktopApp}
        </Button>
      )}
    </SettingsCard>
  );
}
