/*
 * Shows a value beside a button that copies it. The button copies `text` itself, so a different or
 * shorter `display` changes what is seen but not what is copied.
 */
import { Button } from '../kit/Button.js';
import { PAGE_COPY } from '../wording/connectCopy.js';
import { useCopyText } from '../overlays/useCopyText.js';
import './connectParts.css';

export interface CopyRowProps {
  text: string;
  display?: string;
  label?: string;
}

export function CopyRow({ text, display, label = PAGE_COPY.copy }: CopyRowProps) {
  const copy = useCopyText();
  return (
    <div className="copy-row">
      <span className="ell">{display ?? text}</span>
      <Button size="sm" icon="copy" onClick={() => void copy(text)}>
        {label}
      </Button>
    </div>
  );
}
