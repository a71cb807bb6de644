import { BadInput } from './envelope';

/**
 * A request's parameters: the query and the form body merged, one text per name.
 * Every route takes both; a name given twice is refused.
 */
export interface Params<N extends string = string> {
  get(name: N): string | undefined;
  has(name: N): boolean;
}

// C0 controls but tab, line feed and carriage return; DEL and the C1 controls. A NUL ends a text
// in some databases and is refused by PostgreSQL; none of them is typed by a person.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/;

/** The refusal of a parameter with a control character, for every route. */
export const CONTROL_REFUSED = '内容不能包含控制字符';

export function readParams(query: unknown, body: unknown): Map<string, string> {
  const params = new Map<string, string>();
  for (const source of [query, body]) {
    if (source === undefined || source === null) continue;
    if (typeof source !== 'object' || Array.isArray(source)) throw new BadInput('参数格式错误');
    for (const [name, value] of Object.entries(source)) {
      if (params.has(name)) throw new BadInput('参数格式错误');
      if (typeof value === 'string') {
        if (CONTROL.test(value) || CONTROL.test(name)) throw new BadInput(CONTROL_REFUSED);
        params.set(name, value);
      } else if (typeof value === 'number' || typeof value === 'boolean') params.set(name, String(value));
      else throw new BadInput('参数格式错误');
    }
  }
  return params;
}

interface Messages {
  /** Shown in messages instead of the parameter's name, e.g. "标题". */
  label?: string;
  /** The message when the parameter is absent or empty. */
  missing?: string;
  /** The message when the value is malformed. */
  invalid?: string;
}

interface Required {
  /** Default true: an absent or empty value is refused. */
  required?: true;
}
interface Optional {
  required: false;
}

/** The value as sent, or undefined when absent or empty (the client sends empty for "not known"). */
function raw(p: Params, name: string, trim: boolean): string | undefined {
  const value = p.get(name);
  const given = trim ? value?.trim() : value;
  return given ? given : undefined;
}

function missing(name: string, o: Messages): BadInput {
  return new BadInput(o.missing ?? (o.label ? `请填写${o.label}` : `缺少参数：${name}`));
}

function invalid(name: string, o: Messages): BadInput {
  return new BadInput(o.invalid ?? `参数格式错误：${o.label ?? name}`);
}

interface TextOptions extends Messages {
  /** Most characters allowed. */
  max?: number;
  /** Default true; false keeps surrounding blanks (passwords). */
  trim?: boolean;
}

/** A text parameter, trimmed; '' when optional and not given. */
export function text<N extends string>(
  p: Params<N>,
  name: NoInfer<N>,
  o: TextOptions & (Required | Optional) = {},
): string {
  const value = raw(p, name, o.trim ?? true);
  if (value === undefined) {
    if (o.required === false) return '';
    throw missing(name, o);
  }
  if (o.max !== undefined && [...value].length > o.max) {
    throw new BadInput(`内容过长：${o.label ?? name}（最多${o.max}个字）`);
  }
  return value;
}

interface IntOptions extends Messages {
  min?: number;
  max?: number;
}

/** An integer parameter (e.g. a record id). */
export function int<N extends string>(p: Params<N>, name: NoInfer<N>, o?: IntOptions & Required): number;
export function int<N extends string>(
  p: Params<N>,
  name: NoInfer<N>,
  o: IntOptions & Optional,
): number | undefined;
export function int<N extends string>(
  p: Params<N>,
  name: NoInfer<N>,
  o: IntOptions & (Required | Optional) = {},
): number | undefined {
  const value = raw(p, name, true);
  if (value === undefined) {
    if (o.required === false) return undefined;
    throw missing(name, o);
  }
  const n = Number(value);
  if (!/^[-+]?\d+$/.test(value) || !Number.isSafeInteger(n)) throw invalid(name, o);
  if ((o.min !== undefined && n < o.min) || (o.max !== undefined && n > o.max)) throw invalid(name, o);
  return n;
}

/** A parameter that must be one of `values`. */
export function oneOf<N extends string, const T extends string>(
  p: Params<N>,
  name: NoInfer<N>,
  values: readonly T[],
  o?: Messages & Required,
): T;
export function oneOf<N extends string, const T extends string>(
  p: Params<N>,
  name: NoInfer<N>,
  values: readonly T[],
  o: Messages & Optional,
): T | undefined;
export function oneOf<N extends string, const T extends string>(
  p: Params<N>,
  name: NoInfer<N>,
  values: readonly T[],
  o: Messages & (Required | Optional) = {},
): T | undefined {
  const value = raw(p, name, true);
  if (value === undefined) {
    if (o.required === false) return undefined;
    throw missing(name, o);
  }
  if (!(values as readonly string[]).includes(value)) throw invalid(name, o);
  return value as T;
}
