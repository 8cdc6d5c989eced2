import type { ConversationSummary, LinkPreview } from '@qv/contracts';
import type { MessageView } from '@qv/client-core';
import { errorMessage } from '@qv/client-core';
import { useClient } from '../../context/contexts.js';
import { useConfirm } from '../../overlays/useConfirm.js';
import { useToast } from '../../overlays/useToast.js';
import { LINK_PREVIEW_COPY } from '../../wording/composerCopy.js';
import { LinkPreviewCard } from './LinkPreviewCard.js';
import { previewHref } from './previewHref.js';
import './LinkPreviews.css';

export interface LinkPreviewsProps {
  view: MessageView;
  conversation: Pick<ConversationSummary, 'id' | 'readOnly'>;
  tabbable: boolean;
}

const WEB_SCHEME = /^https?:\/\//i;

export function LinkPreviews({ view, conversation, tabbable }: LinkPreviewsProps) {
  const client = useClient();
  const confirm = useConfirm();
  const toast = useToast();
  const shown = view.linkPreviews.filter((preview) => WEB_SCHEME.test(preview.url) && previewHref(preview.url) !== null);
  if (shown.length === 0) return null;
  const messageId = view.id;
  const removable = view.mine && messageId !== null && !conversation.readOnly;

  const remove = async (preview: LinkPreview, button: HTMLButtonElement) => {
    if (messageId === null) return;
    const row = button.closest<HTMLElement>('.row');
    const agreed = await confirm({
      title: LINK_PREVIEW_COPY.confirmTitle,
      body: LINK_PREVIEW_COPY.confirmBody,
      ok: LINK_PREVIEW_COPY.confirmOk,
      danger: true,
    });
    if (!agreed) return;
    try {
      await client.removeLinkPreview(conversation.id, messageId, preview.id);
    } catch (error) {
      toast(errorMessage(error), { icon: 'alert' });
      return;
    }
    toast(LINK_PREVIEW_COPY.removed, { icon: 'checkc' });
    if (document.activeElement === null || document.activeElement === document.body) row?.focus();
  };

  return (
    <div className="lpvs">
      {shown.map((preview) => (
        <LinkPreviewCard
          key={preview.id}
          preview={preview}
          tabbable={tabbable}
          onRemove={removable ? (button) => void remove(preview, button) : undefined}
        />
      ))}
    </div>
  );
}
