/*
 * Draws the numbered steps of a process, ticking those before `current` and marking the current
 * one for screen readers.
 */
import { classNames } from '../kit/classNames.js';
import { stepperLabel } from '../wording/connectCopy.js';
import './connectParts.css';

export interface StepperProps {
  /**
   * A label is also its React key, so labels must be unique.
   */
  steps: readonly string[];
  /** Counted from 1; past the last label every step is done. */
  current: number;
}

export function Stepper({ steps, current }: StepperProps) {
  const total = steps.length;
  // With 3 steps and `current` 4 the label is given 3 of 3, while all three marks show a tick.
  return (
    <div className="stepper" role="group" aria-label={stepperLabel(Math.min(current, total), total)}>
      {steps.map((label, index) => {
        const i = index + 1;
        const done = current > i;
        return (
          <span key={label} className="stepper__item">
            {i > 1 && <span className="ln" aria-hidden="true" />}
            <span className={classNames('sp', i === current && 'on', done && 'done')} aria-current={i === current ? 'step' : undefined}>
              <span className="sp__mark" aria-hidden="true">
                {done ? '✓' : i}
              </span>
              {label}
            </span>
          </span>
        );
      })}
    </div>
  );
}
