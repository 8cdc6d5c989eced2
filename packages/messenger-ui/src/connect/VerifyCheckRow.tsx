import { classNames } from '../kit/classNames.js';
import { Icon } from '../kit/Icon.js';

export interface VerifyCheckRowProps {
  ok: boolean;
  label: string;
  code: string | null;
}

// A code or an id sits in a pill beside the label; a sentence of detail goes on its own line.
const isSentence = (text: string) => /\s/.test(text.trim());

export function VerifyCheckRow({ ok, label, code }: VerifyCheckRowProps) {
  const sentence = code !== null && isSentence(code);
  return (
    <div className={classNames('vf-c', !ok && 'bad', sentence && 'vf-c--detail')}>
      <span className="ck">
        <Icon name={ok ? 'check' : 'x'} size="xs" />
      </span>
      <span className="vf-c__label">{label}</span>
      {code && (sentence ? <span className="vf-c__detail">{code}</span> : <code>{code}</code>)}
    </div>
  );
}
