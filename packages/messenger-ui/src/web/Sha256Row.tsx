import { CopyRow } from '../connect/index.js';
import { DOWNLOAD_COPY } from '../wording/webCopy.js';

export interface Sha256RowProps {
  digest: string;
}

/** The digest cut to its first 16 and last 8 hex digits; the copy takes all of it. */
export function Sha256Row({ digest }: Sha256RowProps) {
  return (
    <div className="dl-sha">
      <span className="hint">{DOWNLOAD_COPY.sha256}</span>
      <CopyRow text={digest} display={`${digest.slice(0, 16)}…${digest.slice(-8)}`} />
    </div>
  );
}
