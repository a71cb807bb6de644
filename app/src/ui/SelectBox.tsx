export interface Option {
  label: string;
  value: string;
}

/** The value a form reads: the picked one, or the first entry while nothing is picked. */
export function selectedValue(options: Option[], picked: string | undefined): string {
  if (picked !== undefined && options.some((option) => option.value === picked)) return picked;
  return options[0]?.value ?? '';
}

interface SelectBoxProps {
  label: string;
  options: Option[];
  /** The picked value; undefined until the user picks, which shows the caption "请选择". */
  picked: string | undefined;
  onPick: (value: string) => void;
}

/** A select box that shows "请选择" until a pick and then the chosen option's text. */
export function SelectBox({ label, options, picked, onPick }: SelectBoxProps) {
  const current = picked !== undefined && options.some((option) => option.value === picked) ? picked : '';
  return (
    <label className="select-box">
      <span className="select-label">{label}</span>
      <select
        aria-label={label}
        className={current === '' ? 'select-empty' : undefined}
        value={current}
        onChange={(event) => onPick(event.target.value)}
      >
        <option value="" disabled hidden>
          请选择
        </option>
        {options.map((option, index) => (
          <option key={`${index}-${option.value}`} value={option.value}>
            {option.label}
          </option>
        ))}
      </select>
    </label>
  );
}
