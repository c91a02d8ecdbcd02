// Another couple's forest, read only: its tiles and objects in the visit's own projection,
// panned and zoomed by the visitor, and the like pill with the forest's like count.
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent, type ReactElement, type ReactNode, type WheelEvent } from 'react';
import { CP, LANG } from '../../globals/holders';
import { reportBackgroundFailure } from '../../platform/crash';
import { COLORS } from '../../ui/tokens';
import { UI } from '../../ui/ui';
import { rasterUrl } from '../../ui/ui_images';
import { placedAt } from '../board/forest_drawing';
import { textStyle } from '../../ui/ui_text';
import { Language } from '../../texts/language';
import { Pref } from '../../prefs/pref';
import type { PetHistory } from '../../records/pet_history';
import type { PetMeta } from '../../records/pet_meta';
import {
  drawnObjects,
  drawnTerrain,
  getPetAllInfo,
  likeForest,
  objectDrawing,
  centredCamera,
  splitItems,
  terrainPath,
  terrainPlace,
  visitTile,
  VISIT_TOP_GAP,
  type VisitTile,
} from './forest_visit_layout';

export interface VisitIndividualProps {
  id: string;
  /** The forest's name, for the dialog around the view; not drawn here. */
  nickname: string | null;
  width: number;
}

const MAX_ZOOM = 5;
const MIN_ZOOM = 0.5;

type Load = { kind: 'loading' } | { kind: 'failed'; error: unknown } | { kind: 'done'; items: PetHistory[]; meta: PetMeta | null };

/** Placed by a translation, not `left`/`top`, so the zoom draws no steps at the tiles' seams. */
function Img({ path, cell, left, top, width, height }: { path: string; cell: PetHistory; left: number; top: number; width: number; height: number }) {
  return (
    <img
      alt=""
      draggable={false}
      data-cell={`${cell.x};${cell.y}`}
      src={rasterUrl(path)}
      style={{ ...placedAt(left, top), width, height, objectFit: 'contain', pointerEvents: 'none' }}
    />
  );
}

function drawTerrainLayer(terrain: readonly PetHistory[], t: VisitTile): ReactElement[] {
  return drawnTerrain(terrain).map((i, n) => {
    const p = terrainPlace(i.x ?? 0, i.y ?? 0, t);
    return <Img key={`t${n}-${i.id}`} path={terrainPath(i.name)} cell={i} left={p.left} top={p.top} width={t.w} height={t.h} />;
  });
}

function buildTreeOnGrid(item: PetHistory, t: VisitTile, n: number): ReactElement {
  const d = objectDrawing(item, t);
  return <Img key={`o${n}-${item.id}`} path={d.path} cell={item} left={d.left} top={d.top} width={d.width} height={d.height} />;
}

function drawAccessoryLayer(objects: readonly PetHistory[], t: VisitTile): ReactElement[] {
  return drawnObjects(objects).map((i, n) => buildTreeOnGrid(i, t, n));
}

type Camera = { tx: number; ty: number; s: number };

/** Pan by dragging, zoom by the wheel, from the camera `start` gives for the view's size. */
function Interactify({ start, children }: { start: (width: number, height: number) => Camera; children: ReactNode }) {
  const view = useRef<HTMLDivElement>(null);
  const [m, setM] = useState<Camera | null>(null);
  const drag = useRef<{ x: number; y: number } | null>(null);
  // The view's size is known once it is laid out, before its first paint.
  useLayoutEffect(() => {
    if (m !== null) return;
    const el = view.current;
    setM(start(el?.clientWidth ?? 0, el?.clientHeight ?? 0));
  }, [m, start]);
  const down = (e: PointerEvent) => {
    drag.current = { x: e.clientX, y: e.clientY };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const move = (e: PointerEvent) => {
    const d = drag.current;
    if (!d) return;
    drag.current = { x: e.clientX, y: e.clientY };
    setM((v) => v && { ...v, tx: v.tx + e.clientX - d.x, ty: v.ty + e.clientY - d.y });
  };
  const wheel = (e: WheelEvent) => setM((v) => v && { ...v, s: Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, v.s * (e.deltaY < 0 ? 1.1 : 1 / 1.1))) });
  return (
    <div ref={view} data-visit-camera onPointerDown={down} onPointerMove={move} onPointerUp={() => (drag.current = null)} onWheel={wheel} style={{ position: 'absolute', inset: 0, overflow: 'hidden', touchAction: 'none' }}>
      <div style={{ transformOrigin: '0 0', transform: m ? `matrix(${m.s},0,0,${m.s},${m.tx},${m.ty})` : undefined, visibility: m ? undefined : 'hidden' }}>{children}</div>
    </div>
  );
}

/** The like badge's white thumb, outlined so that it shows on the light badge too. */
function ThumbsUp(): ReactElement {
  return (
    <svg width={15} height={15} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M2 10h4v11H2zM8 21h9.5a2 2 0 0 0 2-1.6l1.4-7A2 2 0 0 0 19 10h-5.5l.9-4.3A2 2 0 0 0 12.5 3L8 9.5z"
        fill={COLORS.white}
        stroke="#184D47"
        strokeWidth={1.2}
        strokeLinejoin="round"
      />
    </svg>
  );
}

function LikePill({ liked, count, onTap }: { liked: boolean; count: number; onTap: () => void }) {
  return (
    <button
      type="button"
      data-like
      aria-pressed={liked}
      onClick={onTap}
      style={{ position: 'absolute', bottom: 20, left: '50%', transform: 'translateX(-50%)', display: 'flex', alignItems: 'center', gap: 10, padding: '4px 14px 4px 4px', borderRadius: 20, border: 'none', background: 'rgba(255,255,255,0.5)' }}
    >
      <span style={{ width: 28, height: 28, borderRadius: 14, background: liked ? '#184D47' : '#D8E1CF', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <ThumbsUp />
      </span>
      <span data-like-count style={textStyle(20)}>
        {count}
      </span>
    </button>
  );
}

export function VisitIndividual({ id, width }: VisitIndividualProps): ReactElement {
  const [version, setVersion] = useState(0);
  const [load, setLoad] = useState<Load>({ kind: 'loading' });
  const [liking, setLiking] = useState(false);
  useEffect(() => {
    let live = true;
    getPetAllInfo(id).then(
      ({ items, meta }) => live && setLoad({ kind: 'done', items, meta }),
      (error: unknown) => live && setLoad({ kind: 'failed', error }),
    );
    return () => {
      live = false;
    };
  }, [id, version]);

  if (load.kind === 'loading') return <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%' }}>{UI.spinkit()}</div>;
  if (load.kind === 'failed') return <div data-visit-error>{`Something went wrong. ${String(load.error)}`}</div>;

  const liked = Pref.getLikeFlag(id);
  const { terrain, objects } = splitItems(load.items);
  const t = visitTile(width);
  const like = () => {
    if (liked || liking) return;
    setLiking(true);
    likeForest(id).then(
      () => {
        setLiking(false);
        setVersion((v) => v + 1);
      },
      (e: unknown) => {
        setLiking(false);
        UI.showBar(Language.getMsg('MSG_PROBLEM', LANG) ?? 'MSG_PROBLEM');
        reportBackgroundFailure('forest like', e);
      },
    );
  };
  return (
    <div data-visit={id} style={{ position: 'relative', width: '100%', height: '100%' }}>
      <Interactify start={(w, h) => centredCamera(terrain, t, w, h)}>
        {/* The box's room above and below is its own: the layers are placed from its edge. */}
        <div style={{ position: 'relative', width, height: width, padding: `${VISIT_TOP_GAP}px 0` }}>
          <div data-visit-terrain>{drawTerrainLayer(terrain, t)}</div>
          <div data-visit-objects>{drawAccessoryLayer(objects, t)}</div>
        </div>
      </Interactify>
      {CP.connected && <LikePill liked={liked || liking} count={load.meta?.liked ?? 0} onTap={like} />}
    </div>
  );
}

export default VisitIndividual;
