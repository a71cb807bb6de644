/*
 * Checks which values `contactHref` turns into dialling or mail links and which get none.
 */
import { describe, expect, it } from 'vitest';
import { contactHref } from './ContactText';

// The date without dashes, 20240501, starts with neither 0 nor 1, so it is no number.
describe('contact links', () => {
  it.each([
    ['13900000001', 'tel:13900000001'],
    ['0571-86881234', 'tel:057186881234'],
    ['+86 139 0000 0001', 'tel:+8613900000001'],
    ['wang@talvora.edu.cn', 'mailto:wang@talvora.edu.cn'],
    ['创业楼A201教室', undefined],
    ['2024-05-01 09:00', undefined],
    ['2024-05-01', undefined],
    ['12', undefined],
  ])('%s opens %s', (value, href) => expect(contactHref(value)).toBe(href));
});
