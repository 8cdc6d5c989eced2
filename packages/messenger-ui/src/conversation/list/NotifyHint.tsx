import { useState } from 'react';
import { useAppEnv, useClient } from '../../context/contexts.js';
import { Button } from '../../kit/Button.js';
import { Icon } from '../../kit/Icon.js';
import { IconButton } from '../../kit/IconButton.js';
import { isIosBrowser, MOBILE_INSTALL_HELP_PATH } from '../../web/index.js';
import { LIST_COPY } from '../../wording/listCopy.js';
import { dismissNotifyHint, initialPermission, notifyHintDismissed, type HintPermission } from './notifyHint.js';

/** The web client's hint to allow notifications; never on the desktop. */
export function NotifyHint() {
  const { platform } = useAppEnv();
  return platform.kind === 'web' ? <WebNotifyHint /> : null;
}

function WebNotifyHint() {
  const client = useClient();
  const [permission, setPermission] = useState<HintPermission>(initialPermission);
  const [dismissed, setDismissed] = useState(notifyHintDismissed);
  const ios = isIosBrowser();
  if (dismissed || (permission !== 'default' && !ios)) return null;

  const handleEnable = () => {
    Notification.requestPermission().then(
      (answer) => {
        setPermission(answer);
        if (answer === 'granted') void client.enablePush().catch(() => {});
      },
      () => {},
    );
  };
  const handleClose = () => {
    dismissNotifyHint();
    setDismissed(true);
  };

  return (
    <div className="notice notify-hint" role="status">
      <Icon name="bell" size="sm" />
      <div className="notice__body">
        {ios ? LIST_COPY.notifyIos : LIST_COPY.notifyAsk}
        {ios ? (
          <a className="btn primary sm" href={`${MOBILE_INSTALL_HELP_PATH}#ios`} target="_blank" rel="noopener noreferrer">
            {LIST_COPY.notifyIosHow}
          </a>
        ) : (
          <Button variant="primary" size="sm" onClick={handleEnable}>
            {LIST_COPY.notifyEnable}
          </Button>
        )}
      </div>
      <IconButton icon="x" label={LIST_COPY.notifyClose} onClick={handleClose} />
    </div>
  );
}
