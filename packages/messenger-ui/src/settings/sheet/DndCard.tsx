/*
 * Lets the user pick a do-not-disturb choice and describes the current one in a line below. The
 * card keeps no choice of its own: both the selected segment and the line are derived from
 * dndUntil and the clock at render, and a pick goes to client.setDnd.
 */
import type { DndChoice } from '@qv/client-core';
import { useAppEnv, useClient, useClientState } from '../../context/contexts.js';
import { SegmentedControl } from '../../kit/SegmentedControl.js';
import { useTick } from '../../context/useTick.js';
import { SETTINGS_COPY } from '../../wording/settingsCopy.js';
import { SettingsCard } from './SettingsCard.js';
import { dndChoice, dndLine } from './sheetRules.js';

/**
 * Keeps the literal values while still checking that each one is a DndChoice.
 */
const OPTIONS = [
  { value: 'off', label: SETTINGS_COPY.dndOff },
  { value: '1h', label: SETTINGS_COPY.dndHour },
  { value: 'today', label: SETTINGS_COPY.dndToday },
] as const satisfies readonly { value: DndChoice; label: string }[];

export function DndCard() {
  const client = useClient();
  const { now } = useAppEnv();
  const dndUntil = useClientState((state) => state.dndUntil);
  // The choice runs out with the clock.
  useTick();
  const at = now();
  return (
    <SettingsCard heading={SETTINGS_COPY.dndHeading} icon="moon">
      <SegmentedControl label={SETTINGS_COPY.dndHeading} value={dndChoice(dndUntil, at)} options={OPTIONS} onChange={(choice) => client.setDnd(choice)} />
      <p className="set-note">{dndLine(dndUntil, at)}</p>
    </SettingsCard>
  );
}
