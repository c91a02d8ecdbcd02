// The pan-and-zoom view of the board: one finger pans, two pinch, the wheel zooms. Its matrix
// starts from the stored camera, or the couple's first view, and is stored when a gesture ends.
import { useRef, useState, type ReactNode, type PointerEvent as ReactPointerEvent, type WheelEvent } from 'react';
import { Pref } from '../../prefs/pref';
import { panBy, zoomAbout } from './camera';
import {
  convertMatrix4toString,
  convertStringtoMatrix4,
  cssMatrix,
  getExactInitialCameraPosition,
  scaleTranslate,
  START_SCALE,
  type Matrix4,
} from './forest_projection';

export function startingMatrix(): Matrix4 {
  const stored = convertStringtoMatrix4(Pref.getInteractionMatrix2());
  if (stored) return stored;
  const sw = window.innerWidth;
  const { tx, ty } = getExactInitialCameraPosition(sw, window.innerHeight / sw);
  return scaleTranslate(START_SCALE, tx, ty);
}

export function CameraView({ children }: { children: ReactNode }) {
  const [matrix, setMatrix] = useState<Matrix4>(startingMatrix);
  const current = useRef(matrix);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const frame = useRef<HTMLDivElement>(null);

  const apply = (m: Matrix4) => {
    current.current = m;
    setMatrix(m);
  };
  const local = (x: number, y: number) => {
    const r = frame.current?.getBoundingClientRect();
    return { x: x - (r?.left ?? 0), y: y - (r?.top ?? 0) };
  };
  const store = () => Pref.setInteractionMatrix2(convertMatrix4toString(current.current));

  const down = (e: ReactPointerEvent) => {
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const move = (e: ReactPointerEvent) => {
    const ps = pointers.current;
    const before = ps.get(e.pointerId);
    if (!before) return;
    if (ps.size === 1) {
      apply(panBy(current.current, e.clientX - before.x, e.clientY - before.y));
    } else if (ps.size === 2) {
      const other = [...ps.entries()].find(([id]) => id !== e.pointerId)?.[1];
      if (other) {
        const d0 = Math.hypot(before.x - other.x, before.y - other.y);
        const d1 = Math.hypot(e.clientX - other.x, e.clientY - other.y);
        const mid = local((e.clientX + other.x) / 2, (e.clientY + other.y) / 2);
        let m = panBy(current.current, (e.clientX - before.x) / 2, (e.clientY - before.y) / 2);
        if (d0 > 0) m = zoomAbout(m, d1 / d0, mid.x, mid.y);
        apply(m);
      }
    }
    ps.set(e.pointerId, { x: e.clientX, y: e.clientY });
  };
  const up = (e: ReactPointerEvent) => {
    if (!pointers.current.delete(e.pointerId)) return;
    if (pointers.current.size === 0) store();
  };
  const wheel = (e: WheelEvent) => {
    const p = local(e.clientX, e.clientY);
    apply(zoomAbout(current.current, Math.exp(-e.deltaY / 300), p.x, p.y));
    store();
  };

  return (
    <div
      ref={frame}
      data-testid="forest-camera"
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', touchAction: 'none' }}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      onWheel={wheel}
    >
      <div style={{ position: 'absolute', left: 0, top: 0, transformOrigin: '0 0', transform: cssMatrix(matrix) }}>
        {children}
      </div>
    </div>
  );
}
