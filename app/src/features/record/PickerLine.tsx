import { useEffect, useState } from 'react';
import { overlayOpened } from '../../platform/overlays';
import { List, Picker } from 'antd-mobile';

interface PickerLineProps {
  label: string;
  /** The current value; it may be one that the options do not hold. */
  value: string;
  options: readonly string[];
  disabled: boolean;
  onPick: (value: string) => void;
}

/** A select line: the label, the current value ("请选择" while there is none), a picker on tap. */
export function PickerLine({ label, value, options, disabled, onPick }: PickerLineProps) {
  const [open, setOpen] = useState(false);
  const usable = !disabled && options.length > 0;
  // While open, the back gesture closes the picker first.
  useEffect(() => (open ? overlayOpened(() => setOpen(false)) : undefined), [open]);
  return (
    <>
      <List.Item
        prefix={label}
        onClick={usable ? () => setOpen(true) : undefined}
        arrowIcon={usable}
        className="record-select"
        aria-label={label}
      >
        <span className={value ? 'record-value' : 'record-placeholder'}>{value || '请选择'}</span>
      </List.Item>
      <Picker
        title={label}
        columns={[options.map((option) => ({ label: option, value: option }))]}
        value={[value]}
        visible={open}
        onClose={() => setOpen(false)}
        onConfirm={([picked]) => {
          if (picked != null) onPick(String(picked));
        }}
      />
    </>
  );
}
