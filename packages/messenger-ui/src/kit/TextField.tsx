/*
 * Renders an input with optional label, icon and hint, tied together by ids. The ids come from the
 * caller's id or, without one, from useId, so several fields can share a page.
 */
import { useId, type ComponentPropsWithRef, type ReactNode } from 'react';
import { classNames } from './classNames.js';
import { Icon } from './Icon.js';
import type { IconName } from './icons.js';
import './TextField.css';

export interface TextFieldProps extends ComponentPropsWithRef<'input'> {
  icon?: IconName;
  label?: ReactNode;
  hint?: ReactNode;
  locked?: boolean;
  error?: boolean;
}

/**
 * className goes to the outer block, the remaining attributes to the input. A hint takes the place
 * of the caller's aria-describedby. `locked` makes the input read-only, not disabled, so it can
 * still take focus and its text be copied.
 */
export function TextField({ icon, label, hint, locked, error, id, className, readOnly, ...rest }: TextFieldProps) {
  const generated = useId();
  const inputId = id ?? generated;
  const hintId = `${inputId}-hint`;
  return (
    <div className={className}>
      {label !== undefined && (
        <label className="label" htmlFor={inputId}>
          {label}
        </label>
      )}
      <div className={classNames('field', locked && 'locked', error && 'err')}>
        {icon && <Icon name={icon} size="sm" className="ink-3" />}
        <input
          {...rest}
          id={inputId}
          readOnly={locked || readOnly}
          aria-invalid={error || undefined}
          aria-describedby={hint !== undefined ? hintId : rest['aria-describedby']}
        />
      </div>
      {hint !== undefined && (
        <p className={classNames('hint', error && 'err')} id={hintId}>
          {error && <Icon name="alertc" size="xs" />}
          {hint}
        </p>
      )}
    </div>
  );
}
