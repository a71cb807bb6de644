/*
 * Pins the address that markerAddress builds, both as raw text, which fixes parameter order and
 * encoding, and parsed back through URL, which shows the values a receiver reads.
 */
import { describe, expect, it } from 'vitest';
import { markerAddress } from './mapAddress';

const query = (address: string) => new URL(address).searchParams;

describe('marker address', () => {
  it('asks for the latitude first, then the longitude, with the fixed title and output', () => {
    const address = markerAddress('20.25', '10.5', '实训楼A201', 'https://maps.example');
    // encodeURIComponent writes the comma as %2C, so the raw text holds 20.25%2C10.5 while
    // searchParams gives back 20.25,10.5.
    expect(address.startsWith('https://maps.example/marker?location=20.25%2C10.5&')).toBe(true);
    expect(Object.fromEntries(query(address))).toEqual({
      location: '20.25,10.5',
      title: '上课位置',
      content: '实训楼A201',
      output: 'html',
    });
  });

  it('percent-encodes every value, so a place with spaces, & and = stays one value', () => {
    const place = '创业园 B座 & 3楼=东';
    const address = markerAddress('1', '2', place, 'https://maps.example/');
    expect(address).toContain(`content=${encodeURIComponent(place)}&output=html`);
    expect(address).not.toContain(' ');
    // This base ends in a slash, which markerAddress strips before adding /marker, so no double
    // slash appears.
    expect(address.startsWith('https://maps.example/marker?')).toBe(true);
    expect(query(address).get('content')).toBe(place);
  });
});
