// The pictures of the board that need no state: the empty grass board with its welcome
// pictures, the forest name label and the duplicate warning.
import type { CSSProperties, ReactElement } from 'react';
import { COMMON, LANG, MARGIN, PAN } from '../../globals/holders';
import { UI } from '../../ui/ui';
import { rasterUrl } from '../../ui/ui_images';
import { textStyle } from '../../ui/ui_text';
import { COLORS } from '../../ui/tokens';
import { Language } from '../../texts/language';
import { grassTile, TERRAIN_PNG_PATHS } from './forest_projection';

/**
 * The place of a tile or object on the board. A box placed by `left`/`top` is painted at whole
 * pixels of the board before the camera's zoom, which the zoom then makes steps of several
 * pixels: rows of tiles a little off their places, with the sides of the tiles behind showing
 * through. A translation is painted where it lies.
 */
export function placedAt(left: number, top: number): CSSProperties {
  return { position: 'absolute', left: 0, top: 0, transform: `translate(${left}px, ${top}px)` };
}

export function Picture({ path, width, height }: { path: string; width: number; height: number }): ReactElement {
  return (
    <img
      alt=""
      src={rasterUrl(path)}
      draggable={false}
      style={{ width, height, objectFit: 'contain', pointerEvents: 'none', display: 'block', userSelect: 'none' }}
    />
  );
}

export function getWelcomeIcon(w: number, s: number): ReactElement[] {
  const pics: Array<[string, number]> = [
    ['assets/image/tree2/001-tree.png', 35],
    ['assets/image/animal/033-cat.png', 25],
  ];
  return pics.map(([path, size], n) => (
    <div key={path} style={placedAt(0.5 * w * (PAN - n), s * (n + 3))}>
      <Picture path={path} width={size} height={size} />
    </div>
  ));
}

export function drawEmptyGrass(width: number, { welcome = false }: { welcome?: boolean } = {}): ReactElement {
  const frame = width - MARGIN;
  const t = grassTile(frame);
  const grass = TERRAIN_PNG_PATHS.get('grass') as string;
  const tiles: ReactElement[] = [];
  for (let i = 0; i < PAN; i++) {
    for (let j = 0; j < PAN; j++) {
      tiles.push(
        <div key={`${i};${j}`} style={placedAt(0.5 * t.w * (i + PAN - j - 1), t.s * (i + j))}>
          <Picture path={grass} width={t.w} height={t.h} />
        </div>,
      );
    }
  }
  return (
    <div data-testid="forest-empty" style={{ position: 'relative', width: frame, margin: `10px ${MARGIN / 2}px 0`, height: t.s * 2 * PAN + t.h }}>
      {tiles}
      {welcome ? getWelcomeIcon(t.w, t.s) : null}
    </div>
  );
}

/** The forest's name on a dark pill that grows with the name and the text size. */
export function getNameWidget(): ReactElement {
  const name = COMMON.town_name ?? Language.getNullTownName(LANG);
  return (
    <div
      data-testid="forest-name"
      style={{
        position: 'absolute',
        left: 5,
        top: 55,
        minWidth: 55,
        maxWidth: 'calc(100% - 10px)',
        minHeight: 15,
        boxSizing: 'border-box',
        padding: '0 6px',
        borderRadius: 8,
        // Dark enough for white text on any ground the board shows.
        background: 'rgba(0,0,0,0.6)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <span style={{ ...textStyle(12, COLORS.white), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{name}</span>
    </div>
  );
}

export function buildDuplicatedField(x: number, y: number): ReactElement {
  return (
    <div
      role="alert"
      style={{ position: 'absolute', right: 5, bottom: 5, background: 'rgba(0,0,0,0.38)', borderRadius: 15, padding: '3px 7px' }}
    >
      {UI.textA(`${Language.getMsg('DUP_LAND', LANG) ?? ''}(${x},${y})`, { color: '#ffffff', size: 13 })}
    </div>
  );
}
