import { config } from '../../config';

/** The marker page that shows a lesson's place: latitude first, every value percent-encoded. */
export function markerAddress(
  latitude: string,
  longitude: string,
  place: string,
  base = config.mapUrl,
): string {
  const query = [
    ['location', `${latitude},${longitude}`],
    ['title', '上课位置'],
    ['content', place],
    ['output', 'html'],
  ]
    .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
    .join('&');
  return `${base.replace(/\/+$/, '')}/marker?${query}`;
}
