// The homes' own line icons: a few strokes each on a 24-unit grid, so that a home start loads a
// couple of hundred bytes of drawing instead of the icon library's detailed outlines.
import type { CSSProperties } from 'react';

export const homeIcons = {
  userContact:
    'M5 5h14a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V7a2 2 0 0 1 2-2zM10.8 10.5a1.8 1.8 0 1 1-3.6 0a1.8 1.8 0 1 1 3.6 0M6 16c.6-1.8 1.7-2.6 3-2.6s2.4.8 3 2.6M14 10h4M14 14h3',
  appstore: 'M4 4h6v6H4zM14 4h6v6h-6zM4 14h6v6H4zM14 14h6v6h-6z',
  sound: 'M4 9h4l5-4v14l-5-4H4zM16.5 9a4 4 0 0 1 0 6M19 6.5a7.5 7.5 0 0 1 0 11',
  file: 'M6 3h8l4 4v14H6zM14 3v4h4M9 12h6M9 16h6',
  shopbag: 'M5 8h14l-1 12H6zM9 8V6a3 3 0 0 1 6 0v2',
  team: 'M12 8a3 3 0 1 1-6 0a3 3 0 1 1 6 0M3 19c.8-3 3-4.5 6-4.5s5.2 1.5 6 4.5M16 5.3a3 3 0 0 1 0 5.4M17.5 14.8c1.7.6 2.9 2 3.5 4.2',
  qrcode:
    'M4 4h6v6H4zM14 4h6v6h-6zM4 14h6v6H4zM6.5 6.5h1v1h-1zM16.5 6.5h1v1h-1zM6.5 16.5h1v1h-1zM14 14h3v3h-3zM20 14v6h-6',
  message: 'M4 5h16v11H10l-4 4v-4H4zM8 10.5h.1M12 10.5h.1M16 10.5h.1',
  location: 'M12 21s-6-5.5-6-11a6 6 0 0 1 12 0c0 5.5-6 11-6 11zM14.5 10a2.5 2.5 0 1 1-5 0a2.5 2.5 0 1 1 5 0',
  userAdd:
    'M13.5 7.5a3.5 3.5 0 1 1-7 0a3.5 3.5 0 1 1 7 0M3 20c.8-3.6 3.5-5.5 7-5.5 1.6 0 3 .4 4.2 1.1M18 14v6M15 17h6',
  gift: 'M4 9h16v4H4zM5 13h14v8H5zM12 9v12M12 9c-1-3-5-4-5-1.5S10 9 12 9zM12 9c1-3 5-4 5-1.5S14 9 12 9z',
  calendar: 'M4 6h16v14H4zM4 10h16M8 3v5M16 3v5',
  user: 'M16 8a4 4 0 1 1-8 0a4 4 0 1 1 8 0M4 21c.9-4 4-6 8-6s7.1 2 8 6',
  payCircle: 'M21 12a9 9 0 1 1-18 0a9 9 0 1 1 18 0M9 7.5l3 4 3-4M12 11.5V17M9 12.5h6M9 15h6',
  send: 'M21 3L3 10.5l7 3 3 7.5zM10 13.5L21 3',
  list: 'M9 6h11M9 12h11M9 18h11M4.5 6h.1M4.5 12h.1M4.5 18h.1',
  camera: 'M4 8h3.5L9 5.5h6L16.5 8H20v11H4zM15.5 13a3.5 3.5 0 1 1-7 0a3.5 3.5 0 1 1 7 0',
  closeCircle: 'M21 12a9 9 0 1 1-18 0a9 9 0 1 1 18 0M9 9l6 6M15 9l-6 6',
} as const;

export type HomeIconName = keyof typeof homeIcons;

/** One of the homes' icons, sized by the font like the library's icons (1em square). */
export function HomeIcon({
  name,
  className,
  fontSize,
}: {
  name: HomeIconName;
  className?: string;
  fontSize?: number;
}) {
  const style: CSSProperties = { verticalAlign: '-0.125em', ...(fontSize ? { fontSize } : {}) };
  return (
    <svg
      width="1em"
      height="1em"
      viewBox="0 0 24 24"
      className={className ? `home-icon ${className}` : 'home-icon'}
      style={style}
      fill="none"
      stroke="currentColor"
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden
    >
      <path d={homeIcons[name]} />
    </svg>
  );
}
