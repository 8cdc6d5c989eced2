import { classNames } from '../kit/classNames.js';
import { Icon } from '../kit/Icon.js';

export interface VerifyCheckRowProps {
  ok: boolean;
  label: string;
  code: string | null;
}

export function VerifyCheckRow({ ok, label, code }: VerifyCheckRowProps) {
  return (
    <div className={classNames('vf-c', !ok && 'bad')}>
      <span className="ck">
        <Icon name={ok ? 'check' : 'x'} size="xs" />
      </span>
      <span className="vf-c__label">{label}</span>
      {code && <code>{code}</code>}
    </div>
  );
}
