/*
 * A labelled password input, controlled by its parent, with a four-bar strength meter and a hint
 * that both follow the score of the current value.
 */
import { useId } from 'react';
import { passwordScore } from '@qv/contracts';
import { PAGE_COPY, PASSWORD_HINTS } from '../wording/connectCopy.js';
import './webParts.css';

export interface PasswordFieldProps {
  value: string;
  onChange: (text: string) => void;
  label?: string;
  placeholder?: string;
  autoComplete?: string;
  id?: string;
}

const BARS = [1, 2, 3, 4];

export function PasswordField({
  value,
  onChange,
  label = PAGE_COPY.passwordLabel,
  placeholder = PAGE_COPY.passwordPlaceholder,
  autoComplete = 'new-password',
  id,
}: PasswordFieldProps) {
  const generated = useId();
  // The label needs an id to point at; the generated one keeps two fields on a page apart.
  const inputId = id ?? generated;
  const score = passwordScore(value);
  // A score of 2 lights bars 1 and 2 and leaves 3 and 4 off. The bars are hidden from screen
  // readers, which hear the hint instead.
  return (
    <div>
      <label className="label" htmlFor={inputId}>
        {label}
      </label>
      <div className="field">
        <input id={inputId} type="password" value={value} placeholder={placeholder} autoComplete={autoComplete} onChange={(event) => onChange(event.target.value)} />
      </div>
      <div className={`pw-meter s${score}`} aria-hidden="true">
        {BARS.map((bar) => (
          <span key={bar} className="pw-meter__bar" data-state={bar <= score ? 'on' : 'off'} />
        ))}
      </div>
      <p className="hint" aria-live="polite">
        {PASSWORD_HINTS[score]}
      </p>
    </div>
  );
}
