/*
 * Renders a row of buttons of which the one matching `value` is marked as chosen. It holds no
 * state: a click reports the option's value and the caller passes the new one back.
 */
import type { ReactNode } from 'react';
import { classNames } from './classNames.js';
import { Icon } from './Icon.js';
import type { IconName } from './icons.js';
import './SegmentedControl.css';

export interface SegmentedOption<V extends string> {
  /**
   * Also serves as the React key, so values must be unique within one control.
   */
  value: V;
  /** Text, or text with a small count badge beside it. */
  label: ReactNode;
  icon?: IconName;
}

export interface SegmentedControlProps<V extends string> {
  value: V;
  options: readonly SegmentedOption<V>[];
  onChange: (value: V) => void;
  label: string;
  mode?: 'group' | 'tabs';
  className?: string;
}

/**
 * Each mode uses one state attribute: aria-selected for tabs, aria-pressed for a group. The other
 * is undefined, which React leaves out of the markup. A click on the chosen option is reported
 * too.
 */
export function SegmentedControl<V extends string>({ value, options, onChange, label, mode = 'group', className }: SegmentedControlProps<V>) {
  const tabs = mode === 'tabs';
  return (
    <div className={classNames('seg', className)} role={tabs ? 'tablist' : 'group'} aria-label={label}>
      {options.map((option) => (
        <button
          key={option.value}
          type="button"
          role={tabs ? 'tab' : undefined}
          aria-selected={tabs ? option.value === value : undefined}
          aria-pressed={tabs ? undefined : option.value === value}
          onClick={() => onChange(option.value)}
        >
          {option.icon && <Icon name={option.icon} size="sm" />}
          {option.label}
        </button>
      ))}
    </div>
  );
}
