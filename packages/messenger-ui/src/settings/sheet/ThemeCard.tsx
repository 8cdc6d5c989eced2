/*
 * Binds a three-way control to the environment's theme: the current preference goes in and a pick
 * goes straight to setPreference, with no state kept here.
 */
import { useAppEnv } from '../../context/contexts.js';
import { SegmentedControl } from '../../kit/SegmentedControl.js';
import { SETTINGS_COPY } from '../../wording/settingsCopy.js';
import { SettingsCard } from './SettingsCard.js';

/**
 * The const assertion keeps the values as literals instead of widening them to string.
 */
const OPTIONS = [
  { value: 'system', label: SETTINGS_COPY.themeSystem },
  { value: 'light', label: SETTINGS_COPY.themeLight },
  { value: 'dark', label: SETTINGS_COPY.themeDark },
] as const;

export function ThemeCard() {
  const { theme } = useAppEnv();
  return (
    <SettingsCard heading={SETTINGS_COPY.themeHeading} icon="sun">
      <SegmentedControl label={SETTINGS_COPY.themeHeading} value={theme.preference} options={OPTIONS} onChange={theme.setPreference} />
    </SettingsCard>
  );
}
