/*
 * Draws one switch for each row of DESKTOP_SWITCHES and keeps them in step with the platform's
 * settings host. An effect reads the settings for the current host; a change writes a single key
 * and then replaces the stored state with the host's answer, so a switch moves only once its write
 * has succeeded. Null settings cover a missing host, a pending read and a failed read alike, and
 * disable the switches.
 */
import { useEffect, useState } from 'react';
import { errorMessage } from '@qv/client-core';
import type { DesktopSettings } from '@qv/contracts';
import { useAppEnv } from '../../context/contexts.js';
import { Switch } from '../../kit/Switch.js';
import { useToast } from '../../overlays/useToast.js';
import { DESKTOP_SWITCHES } from '../../wording/settingsCopy.js';
import { SettingsCard } from './SettingsCard.js';

type SwitchKey = (typeof DESKTOP_SWITCHES)[number]['key'];

export function DesktopSwitchesCard() {
  const { platform } = useAppEnv();
  const toast = useToast();
  const host = platform.settings;
  // Kept with the host that answered, so a changed host shows nothing stale.
  const [stored, setStored] = useState<{ host: typeof host; settings: DesktopSettings } | null>(null);

  useEffect(() => {
    if (!host) return;
    let live = true;
    host.get().then(
      (settings) => live && setStored({ host, settings }),
      // Unread settings leave the switches disabled.
      () => undefined,
    );
    // Drops a read that settles after the card is gone or the host has changed.
    return () => {
      live = false;
    };
  }, [host]);

  const settings = stored !== null && stored.host === host ? stored.settings : null;
  const handleChange = async (key: SwitchKey, next: boolean) => {
    if (!host) return;
    try {
      const answer = await host.set({ [key]: next });
      // Stored under the host that was written to, so a late answer from a former host is ignored
      // when rendering.
      setStored({ host, settings: answer });
    } catch (error) {
      toast(errorMessage(error), { icon: 'alert' });
    }
  };

  return (
    <SettingsCard className="set-switches">
      {DESKTOP_SWITCHES.map((row) => (
        <div key={row.key} className="set-switch">
          <div className="set-switch__text">
            <strong>{row.label}</strong>
            <span>{row.description}</span>
          </div>
          <Switch
            label={row.label}
            checked={settings?.[row.key] ?? false}
            disabled={settings === null}
            onChange={(next) => void handleChange(row.key, next)}
          />
        </div>
      ))}
    </SettingsCard>
  );
}
