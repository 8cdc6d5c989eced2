/*
 * Renders a button with the switch role that reports the opposite of `checked` on a click. It has
 * no text inside, so `label` is its whole accessible name.
 */
import { classNames } from './classNames.js';
import './Switch.css';

export interface SwitchProps {
  checked: boolean;
  onChange: (next: boolean) => void;
  label: string;
  disabled?: boolean;
  className?: string;
}

/** Keeps no state: it shows `checked` until the caller changes it. */
export function Switch({ checked, onChange, label, disabled, className }: SwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      className={classNames('switch', className)}
      disabled={disabled}
      onClick={() => onChange(!checked)}
    />
  );
}
