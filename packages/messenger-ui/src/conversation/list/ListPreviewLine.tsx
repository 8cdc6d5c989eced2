import { Icon } from '../../kit/Icon.js';
import { LIST_COPY } from '../../wording/listCopy.js';
import type { ListPreview } from './listModel.js';

export interface ListPreviewLineProps {
  preview: ListPreview;
}

export function ListPreviewLine({ preview }: ListPreviewLineProps) {
  switch (preview.kind) {
    case 'readonly':
      return <span className="cv-prev ro">{preview.body}</span>;
    case 'draft':
      return (
        <span className="cv-prev">
          <span className="draft">{LIST_COPY.draft}</span> {preview.body}
        </span>
      );
    case 'failed':
      return (
        <span className="cv-prev">
          <span className="fail">
            <Icon name="alert" size="xs" />
            {LIST_COPY.failed}
          </span>{' '}
          · {preview.body}
        </span>
      );
    default:
      return <span className="cv-prev">{preview.body}</span>;
  }
}
