import type { Option } from '../../ui';

/**
 * Reads the entries of option markup sent by the server (`<option value="3">一班</option>…`).
 * The markup is only parsed, never inserted: each entry's text becomes its label and its `value`
 * attribute its value, the label standing in when the attribute is absent.
 */
export function parseOptions(markup: unknown): Option[] {
  if (typeof markup !== 'string' || markup.trim() === '') return [];
  const parsed = new DOMParser().parseFromString(markup, 'text/html');
  return Array.from(parsed.querySelectorAll('option'), (option) => {
    const label = (option.textContent ?? '').trim();
    return { label, value: option.getAttribute('value') ?? label };
  });
}
