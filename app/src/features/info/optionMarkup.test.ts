/*
 * Checks how server option markup becomes label and value pairs, and that input without options
 * gives an empty list instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { parseOptions } from './optionMarkup';

describe('option markup', () => {
  // Labels are trimmed and stand in for an absent value attribute, while an empty attribute stays
  // empty. Tags inside a label vanish, but escaped ones decode to literal characters, so the label
  // holds <script> as plain text.
  it.each([
    [
      'value attributes',
      '<option value="12">2024级电商一班</option><option value="13">2024级电商二班</option>',
      [
        { label: '2024级电商一班', value: '12' },
        { label: '2024级电商二班', value: '13' },
      ],
    ],
    [
      'no value attributes',
      '<option>城东区</option>\n<option> 城西区 </option>',
      [
        { label: '城东区', value: '城东区' },
        { label: '城西区', value: '城西区' },
      ],
    ],
    ['an empty value attribute', '<option value="">不限</option>', [{ label: '不限', value: '' }]],
    [
      'markup inside a label',
      '<option value="1"><b>一</b>班<img src="x" onerror="alert(1)"></option><option value="2">&lt;script&gt;二班</option>',
      [
        { label: '一班', value: '1' },
        { label: '<script>二班', value: '2' },
      ],
    ],
  ])('reads entries with %s', (_case, markup, entries) => {
    expect(parseOptions(markup)).toEqual(entries);
  });

  // Non-strings and blanks return before parsing; 暂无数据 is parsed but holds no option.
  it.each([
    ['empty text', ''],
    ['blanks', '  \n '],
    ['text without options', '暂无数据'],
    ['a missing value', undefined],
    ['an array', [{ value: '1' }]],
  ])('gives no entries for %s', (_case, markup) => {
    expect(parseOptions(markup)).toEqual([]);
  });
});
