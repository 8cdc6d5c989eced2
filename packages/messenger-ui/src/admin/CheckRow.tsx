import { Icon } from '../kit/Icon.js';
import { classNames } from '../kit/classNames.js';

export interface CheckRowProps {
  ok: boolean;
  label: string;
  code: string;
}

/** One status line of the console: a mark, the label and the value as code. */
export function CheckRow({ ok, label, code }: CheckRowProps) {
  return (
    <div className={classNames('vf-c', !ok && 'bad')}>
      <span className="ck">
        <Icon name={ok ? 'check' : 'alert'} size="xs" />
      </span>
      <span className="vf-c__label">{label}</span>
      <code>{code}</code>
    </div>
  );
}
