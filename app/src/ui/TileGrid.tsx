import type { ReactNode } from 'react';

export interface Tile {
  label: string;
  icon: ReactNode;
  /** Icon colour; each tile gets its own so the grid reads at a glance. */
  color: string;
  onTap: () => void;
}

/** Tiles in rows of two: an icon above a label, with a pressed look. */
export function TileGrid({ tiles }: { tiles: Tile[] }) {
  return (
    <div className="tile-grid">
      {tiles.map((tile) => (
        <button key={tile.label} type="button" className="tile" onClick={tile.onTap}>
          <span className="tile-icon" style={{ background: tile.color }} aria-hidden>
            {tile.icon}
          </span>
          <span className="tile-label">{tile.label}</span>
        </button>
      ))}
    </div>
  );
}
