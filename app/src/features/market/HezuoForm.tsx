/*
 * Keeps the two texts as a draft in local state and hands it to the caller's `onPublish` once both
 * hold more than blanks. Saving is left to that callback, and the draft stays as typed afterwards.
 */
import type { HezuoDetail } from '@talvora/contract';
import { useState } from 'react';
import { Button, Input, TextArea } from 'antd-mobile';
import { alert } from '../../platform/dialogs';
import { useEdited } from '../../platform/windows';
import './market.css';

export type HezuoDraft = Pick<HezuoDetail, 'hz_title' | 'hz_content'>;

/** Title and description of an offer, and "发布"; both must be filled. */
export function HezuoForm({
  initial = { hz_title: '', hz_content: '' },
  onPublish,
}: {
  initial?: HezuoDraft;
  onPublish: (draft: HezuoDraft) => Promise<void>;
}) {
  // Only the first render's `initial` seeds the draft; a parent that loads the record later must
  // mount the form after that.
  const [draft, setDraft] = useState(initial);
  // Back asks before it drops what the user changed.
  useEdited(JSON.stringify(draft) !== JSON.stringify(initial));

  const publish = async () => {
    // A title of three blanks trims to '' and stops here, but an accepted draft goes out
    // untrimmed.
    if (draft.hz_title.trim() === '' || draft.hz_content.trim() === '') return alert('全部为必填项');
    // Awaited so that the button's `loading="auto"` lasts until the publish settles.
    await onPublish(draft);
  };

  return (
    <div className="market-form">
      <div className="market-field">
        <Input
          placeholder="输入标题"
          value={draft.hz_title}
          onChange={(value) => setDraft((current) => ({ ...current, hz_title: value }))}
          clearable
        />
      </div>
      <div className="market-field">
        <TextArea
          placeholder="请输入详情"
          value={draft.hz_content}
          onChange={(value) => setDraft((current) => ({ ...current, hz_content: value }))}
          autoSize={{ minRows: 6, maxRows: 14 }}
        />
      </div>
      <div className="market-send">
        <Button block color="primary" size="large" loading="auto" loadingText="发布中" onClick={publish}>
          发布
        </Button>
      </div>
    </div>
  );
}
