/*
 * Lets the user choose when a text is sent, either from suggested times or through a date-and-time
 * field. Both paths end in onPick with a Date, and nothing is scheduled here. The suggestions call
 * it directly, so the field's min and max apply only to the form.
 */
import { useId, useState, type FormEvent } from 'react';
import { Button } from '../../../kit/Button.js';
import { Icon } from '../../../kit/Icon.js';
import { formatScheduleTime, scheduleSuggestions } from '../../../wording/time.js';
import { SCHEDULE_COPY } from '../../../wording/composerCopy.js';
import { scheduleWindow } from '../composerLimits.js';
import { toDateTimeLocal } from './toDateTimeLocal.js';

export interface SchedulePickerProps {
  now: number;
  /** A reply target or tray files would not go with the scheduled text. */
  leftOut: boolean;
  onPick: (sendAt: Date) => void;
}

export function SchedulePicker({ now, leftOut, onPick }: SchedulePickerProps) {
  // Holds the field's raw string. The browser reports '' while the date or time is incomplete,
  // which also keeps the submit button disabled.
  const [value, setValue] = useState('');
  const inputId = useId();
  // Follows the now prop: the earliest choice is 60,000 ms after it, the latest
  // LIMITS.scheduleAheadDays days after it.
  const { min, max } = scheduleWindow(now);
  const handleSubmit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page. The check for ''
    // below keeps an Invalid Date from reaching onPick.
    event.preventDefault();
    // A date-and-time input's value is local time, which is how Date reads this form.
    if (value !== '') onPick(new Date(value));
  };
  return (
    <div className="sched-pick">
      <h2 aria-hidden="true">{SCHEDULE_COPY.heading}</h2>
      {scheduleSuggestions(now).map((at) => (
        <button key={at.getTime()} type="button" className="pi sched-pick__suggestion" onClick={() => onPick(at)}>
          <Icon name="clock" size="sm" />
          {formatScheduleTime(at, now)}
        </button>
      ))}
      <form className="sched-pick__form" onSubmit={handleSubmit}>
        <label htmlFor={inputId} className="visually-hidden">
          {SCHEDULE_COPY.inputLabel}
        </label>
        <input
          id={inputId}
          type="datetime-local"
          className="sched-pick__input"
          min={toDateTimeLocal(new Date(min))}
          max={toDateTimeLocal(new Date(max))}
          value={value}
          onChange={(event) => setValue(event.target.value)}
        />
        <Button type="submit" size="sm" variant="primary" disabled={value === ''}>
          {SCHEDULE_COPY.submit}
        </Button>
      </form>
      {leftOut && <p className="sched-pick__hint">{SCHEDULE_COPY.leftOut}</p>}
    </div>
  );
}
