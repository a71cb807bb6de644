import { useState } from 'react';
import { Button, Input, TextArea } from 'antd-mobile';
import type { NeedFields } from '../../api/need';
import { alert } from '../../platform/dialogs';
import { SelectBox, type Option } from '../../ui';
import { useEdited } from '../../platform/windows';
import './market.css';

const needTypes: Option[] = [
  { label: '供', value: '0' },
  { label: '求', value: '1' },
];

/** The form's fields; `pbNeed_type` is undefined until the user picks (or the notice gives one). */
export type NeedDraft = Omit<NeedFields, 'pbNeed_type'> & { pbNeed_type?: string };

export const emptyNeed: NeedDraft = { pbNeed_title: '', pbNeed_validate: '', pbNeed_content: '' };

const blank = (text: string) => text.trim() === '';

interface NeedFormProps {
  initial: NeedDraft;
  /** The type sent while the box shows "请选择": '0' on the new-notice form. */
  typeUnpicked: string;
  /** The alert when a field is empty. */
  requiredText: string;
  /** Further values that must not be empty (the held insert time of an edit). */
  alsoRequired?: string[];
  onPublish: (fields: NeedFields) => Promise<void>;
}

/** Title, type, validity in days and description, and "发布". */
export function NeedForm({
  initial,
  typeUnpicked,
  requiredText,
  alsoRequired = [],
  onPublish,
}: NeedFormProps) {
  const [draft, setDraft] = useState(initial);
  // Back asks before it drops what the user changed.
  useEdited(JSON.stringify(draft) !== JSON.stringify(initial));
  const set = (change: Partial<NeedDraft>) => setDraft((current) => ({ ...current, ...change }));
  const type = draft.pbNeed_type ?? typeUnpicked;

  const publish = async () => {
    const fields = { ...draft, pbNeed_type: type };
    const values = [fields.pbNeed_title, fields.pbNeed_type, fields.pbNeed_validate, fields.pbNeed_content];
    if ([...values, ...alsoRequired].some(blank)) return alert(requiredText);
    await onPublish(fields);
  };

  return (
    <div className="market-form">
      <div className="market-field">
        <Input
          placeholder="输入标题"
          value={draft.pbNeed_title}
          onChange={(value) => set({ pbNeed_title: value })}
          clearable
        />
      </div>
      <SelectBox
        label="类型"
        options={needTypes}
        picked={draft.pbNeed_type}
        onPick={(value) => set({ pbNeed_type: value })}
      />
      <div className="market-field">
        <Input
          placeholder="有效期（单位天）"
          inputMode="numeric"
          value={draft.pbNeed_validate}
          onChange={(value) => set({ pbNeed_validate: value })}
          clearable
        />
      </div>
      <div className="market-field">
        <TextArea
          placeholder="请输入详情"
          value={draft.pbNeed_content}
          onChange={(value) => set({ pbNeed_content: value })}
          autoSize={{ minRows: 5, maxRows: 12 }}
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
