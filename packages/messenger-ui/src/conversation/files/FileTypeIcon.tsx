import { fileKindBadge } from '../../format/format.js';
import { classNames } from '../../kit/classNames.js';

export interface FileTypeIconProps {
  ext: string;
  small?: boolean;
  /** Styles of the place that shows it, on top of the badge's own (the page allows no style attribute). */
  className?: string;
}

export function FileTypeIcon({ ext, small, className }: FileTypeIconProps) {
  const badge = fileKindBadge(ext);
  return (
    <span className={classNames('fc-ic', badge.cls, small && 'sm', className)} aria-hidden="true">
      {badge.label}
    </span>
  );
}
