// The pan-and-zoom view of the board: one finger pans, two pinch, the wheel zooms. Its matrix
// starts from the stored camera, or else shows the whole forest in the middle of the view, and
// is stored when a gesture ends.
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useGesture } from '@use-gesture/react';
import { Pref } from '../../prefs/pref';
import { panBy, zoomAbout } from './camera';
import {
  convertMatrix4toString,
  convertStringtoMatrix4,
  cssMatrix,
  getExactInitialCameraPosition,
  scaleTranslate,
  type Bounds,
  type Matrix4,
} from './forest_projection';

/** The stored camera, or the one that frames `forest` in a view `width` by `height`. */
export function startingMatrix(width: number, height: number, forest: Bounds): Matrix4 {
  const stored = convertStringtoMatrix4(Pref.getInteractionMatrix2());
  if (stored) return stored;
  const { tx, ty, scale } = getExactInitialCameraPosition(width, height, forest);
  return scaleTranslate(scale, tx, ty);
}

interface PinchMemo {
  d: number;
  x: number;
  y: number;
}

const boundsKey = (b: Bounds) => `${b.left};${b.top};${b.right};${b.bottom}`;

/** `following`: the view may still follow the forest's box (no edit mode has begun). */
export function CameraView({ forest, following = true, children }: { forest: Bounds; following?: boolean; children: ReactNode }) {
  const frame = useRef<HTMLDivElement>(null);
  const [matrix, setMatrix] = useState<Matrix4 | null>(null);
  const current = useRef<Matrix4 | null>(null);
  // The forest box the camera frames; null once the stored camera or a finger decided the view.
  const framed = useRef<string | null | undefined>(undefined);

  const apply = (m: Matrix4) => {
    current.current = m;
    setMatrix(m);
  };
  const moved = (m: Matrix4) => {
    framed.current = null;
    apply(m);
  };
  // The view's size is known only once it is laid out; the first paint already shows the forest.
  // Until the member moves it, the view follows the forest's box, which grows when the bubbles
  // arrive after the items.
  useLayoutEffect(() => {
    const key = boundsKey(forest);
    // Editing moves tiles under the member's fingers: from then on the view stays where it is.
    if (!following && framed.current !== undefined) framed.current = null;
    if (framed.current === null || framed.current === key) return;
    const el = frame.current;
    const width = el?.clientWidth || window.innerWidth;
    const height = el?.clientHeight || window.innerHeight;
    if (framed.current === undefined) {
      const m = startingMatrix(width, height, forest);
      framed.current = convertStringtoMatrix4(Pref.getInteractionMatrix2()) ? null : key;
      apply(m);
      return;
    }
    const { tx, ty, scale } = getExactInitialCameraPosition(width, height, forest);
    framed.current = key;
    apply(scaleTranslate(scale, tx, ty));
  });

  const local = (x: number, y: number) => {
    const r = frame.current?.getBoundingClientRect();
    return { x: x - (r?.left ?? 0), y: y - (r?.top ?? 0) };
  };
  const store = () => {
    if (current.current) Pref.setInteractionMatrix2(convertMatrix4toString(current.current));
  };

  const bind = useGesture(
    {
      onDrag: ({ delta: [dx, dy], pinching, touches }) => {
        if (pinching || touches > 1 || !current.current) return;
        moved(panBy(current.current, dx, dy));
      },
      onDragEnd: store,
      onPinch: ({ da: [d], origin: [x, y], first, memo }) => {
        const before: PinchMemo = first || !memo ? { d, x, y } : (memo as PinchMemo);
        if (!current.current) return before;
        let m = panBy(current.current, x - before.x, y - before.y);
        const p = local(x, y);
        if (before.d > 0) m = zoomAbout(m, d / before.d, p.x, p.y);
        moved(m);
        return { d, x, y };
      },
      onPinchEnd: store,
      onWheel: ({ event, delta: [, dy] }) => {
        if (!current.current) return;
        const p = local(event.clientX, event.clientY);
        moved(zoomAbout(current.current, Math.exp(-dy / 300), p.x, p.y));
      },
      onWheelEnd: store,
    },
    // No tap filter: it swallows clicks in the capture phase, and the bubbles inside take taps.
    { drag: { threshold: 3 }, pinch: { pinchOnWheel: false } },
  );

  return (
    <div ref={frame} data-testid="forest-camera" style={{ position: 'absolute', inset: 0, overflow: 'hidden', touchAction: 'none' }} {...bind()}>
      <div
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          transformOrigin: '0 0',
          transform: matrix ? cssMatrix(matrix) : undefined,
          visibility: matrix ? undefined : 'hidden',
        }}
      >
        {children}
      </div>
    </div>
  );
}
