/*
 * Prints a compatibility tag followed by the app or web version, the server version and, when the
 * server states a supported range, its lowest app version.
 */
import { useAppEnv, useClientState } from '../../context/contexts.js';
import { Icon } from '../../kit/Icon.js';
import { Tag } from '../../kit/Tag.js';
import { SETTINGS_COPY } from '../../wording/settingsCopy.js';
import { isCompatible } from './sheetRules.js';

export function VersionLine() {
  const { platform, appInfo } = useAppEnv();
  const serverInfo = useClientState((state) => state.serverInfo);
  const desktop = platform.kind === 'desktop';
  // Passes while serverInfo is still null and for the web kind, so the warning tag needs a desktop
  // app and a known range that rejects its version.
  const compatible = isCompatible(platform.kind, appInfo.appVersion, serverInfo);
  return (
    <p className="hint set-version">
      {compatible ? (
        <Tag tone="ok">
          <Icon name="checkc" size="xs" />
          {SETTINGS_COPY.compatible}
        </Tag>
      ) : (
        <Tag tone="warn">
          <Icon name="alert" size="xs" />
          {SETTINGS_COPY.updateNeeded}
        </Tag>
      )}{' '}
      {desktop ? SETTINGS_COPY.appVersion(appInfo.appVersion) : SETTINGS_COPY.webVersion}
      {SETTINGS_COPY.serverVersion(serverInfo?.serverVersion)}
      {serverInfo?.supportedClients && SETTINGS_COPY.supportedApps(serverInfo.supportedClients.min)}
    </p>
  );
}
