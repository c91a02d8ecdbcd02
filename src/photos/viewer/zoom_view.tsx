// A photo that a pinch zooms and a drag pans (pointer events and a CSS transform); a double
// tap or the wheel zoom too, for a mouse.
import { useRef, useState, type ReactElement, type PointerEvent as ReactPointerEvent, type WheelEvent } from 'react';
import { cssTransform, distance, IDENTITY, midpoint, pan, zoomAt, type Point, type Transform } from './zoom_math';
import styles from './storage_read.module.css';

export function ZoomView({ src, onError }: { src: string; onError: () => void }): ReactElement {
  const [t, setT] = useState<Transform>(IDENTITY);
  const box = useRef<HTMLDivElement>(null);
  const pointers = useRef(new Map<number, Point>());
  const last = useRef<{ centre: Point; spread: number } | null>(null);

  /** A point relative to the view's centre, where the transform's origin lies. */
  const local = (p: Point): Point => {
    const r = box.current?.getBoundingClientRect();
    return r ? { x: p.x - (r.left + r.width / 2), y: p.y - (r.top + r.height / 2) } : p;
  };

  const gesture = () => {
    const ps = [...pointers.current.values()];
    if (ps.length === 0) return null;
    if (ps.length === 1) return { centre: ps[0], spread: 0 };
    return { centre: midpoint(ps[0], ps[1]), spread: distance(ps[0], ps[1]) };
  };

  const down = (e: ReactPointerEvent) => {
    e.currentTarget.setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    last.current = gesture();
  };
  const move = (e: ReactPointerEvent) => {
    if (!pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const g = gesture();
    const before = last.current;
    if (!g || !before) return;
    setT((cur) => {
      let next = pan(cur, g.centre.x - before.centre.x, g.centre.y - before.centre.y);
      if (g.spread > 0 && before.spread > 0) next = zoomAt(next, g.spread / before.spread, local(g.centre));
      return next;
    });
    last.current = g;
  };
  const up = (e: ReactPointerEvent) => {
    pointers.current.delete(e.pointerId);
    last.current = gesture();
  };
  const wheel = (e: WheelEvent) => {
    const focus = local({ x: e.clientX, y: e.clientY });
    setT((cur) => zoomAt(cur, e.deltaY < 0 ? 1.1 : 1 / 1.1, focus));
  };

  return (
    <div
      ref={box}
      className={styles.stage}
      data-testid="photo-zoom"
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      onWheel={wheel}
      onDoubleClick={(e) => {
        const focus = local({ x: e.clientX, y: e.clientY });
        setT((cur) => (cur.scale > 1 ? IDENTITY : zoomAt(cur, 2.5, focus)));
      }}
    >
      <img className={styles.full} src={src} alt="" draggable={false} style={{ transform: cssTransform(t) }} onError={onError} />
    </div>
  );
}
