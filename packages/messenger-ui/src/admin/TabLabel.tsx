import { ADMIN_COPY } from '../wording/adminCopy.js';

export interface TabLabelProps {
  label: string;
  count: number;
}

/** A tab's label with the number of requests awaiting approval, while there are any. */
export function TabLabel({ label, count }: TabLabelProps) {
  return (
    <>
      {label}
      {count > 0 && (
        <span className="badge" role="img" aria-label={ADMIN_COPY.pendingBadge(count)}>
          {count}
        </span>
      )}
    </>
  );
}
