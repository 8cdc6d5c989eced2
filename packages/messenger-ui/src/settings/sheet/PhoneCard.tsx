/*
 * Helps the user open the server's address on a phone, with a QR code, or with a note alone when
 * the main pointer is coarse, and links to the install help.
 */
import { Suspense } from 'react';
import { QrCode } from '../../connect/index.js';
import { useClientState } from '../../context/contexts.js';
import { isStandaloneDisplay, LinkButton, MOBILE_INSTALL_HELP_PATH } from '../../web/index.js';
import { SETTINGS_COPY } from '../../wording/settingsCopy.js';
import { SettingsCard } from './SettingsCard.js';

/**
 * Some DOM environments, such as jsdom, have no matchMedia; without the check the call would throw
 * there.
 */
const coarsePointer = () => typeof window.matchMedia === 'function' && window.matchMedia('(pointer: coarse)').matches;

export function PhoneCard() {
  const serverUrl = useClientState((state) => state.serverInfo?.serverUrl);
  // A null serverInfo also ends up as undefined through the optional chaining, so the card stays
  // hidden until an address is known.
  if (serverUrl === undefined || isStandaloneDisplay()) return null;
  return (
    <SettingsCard heading={SETTINGS_COPY.phoneHeading} icon="bell">
      {coarsePointer() ? (
        <p className="set-note">{SETTINGS_COPY.phoneCoarse}</p>
      ) : (
        <div className="set-phone">
          <Suspense fallback={null}>
            <QrCode value={serverUrl} size={112} label={SETTINGS_COPY.phoneQrLabel(serverUrl)} />
          </Suspense>
          <p className="set-note">{SETTINGS_COPY.phoneQr}</p>
        </div>
      )}
      <LinkButton href={MOBILE_INSTALL_HELP_PATH} external className="btn ghost sm block">
        {SETTINGS_COPY.installHelp}
      </LinkButton>
    </SettingsCard>
  );
}
