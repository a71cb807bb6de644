import { Button } from 'antd-mobile';

/** A record's "修改" at the foot of its form: "保存中" while the save is on its way. */
export function SaveButton({ disabled, onSave }: { disabled: boolean; onSave: () => Promise<void> }) {
  return (
    <div className="record-save">
      <Button
        block
        color="primary"
        size="large"
        loading="auto"
        loadingText="保存中"
        disabled={disabled}
        onClick={onSave}
      >
        修改
      </Button>
    </div>
  );
}
