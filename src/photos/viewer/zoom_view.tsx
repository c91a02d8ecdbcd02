// A photo that a pinch zooms and a drag pans; a double tap zooms in or back out, the wheel zooms
// for a mouse. The gestures come from the gesture library, the arithmetic from zoom_math.
import { useRef, useState, type ReactElement } from 'react';
import { useGesture } from '@use-gesture/react';
import { cssTransform, IDENTITY, pan, zoomAt, type Point, type Transform } from './zoom_math';
import styles from './photo_row.module.css';

const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_ZOOM = 2.5;

interface PinchMemo {
  d: number;
  x: number;
  y: number;
}

export function ZoomView({ src, onError }: { src: string; onError: () => void }): ReactElement {
  const [t, setT] = useState<Transform>(IDENTITY);
  const box = useRef<HTMLDivElement>(null);
  const lastTap = useRef(0);

  /** A point relative to the view's centre, where the transform's origin lies. */
  const local = (x: number, y: number): Point => {
    const r = box.current?.getBoundingClientRect();
    return r ? { x: x - (r.left + r.width / 2), y: y - (r.top + r.height / 2) } : { x, y };
  };

  const bind = useGesture(
    {
      onDrag: ({ delta: [dx, dy], pinching, touches, tap, xy: [x, y], timeStamp }) => {
        if (tap) {
          if (timeStamp - lastTap.current < DOUBLE_TAP_MS) {
            lastTap.current = 0;
            const focus = local(x, y);
            setT((cur) => (cur.scale > 1 ? IDENTITY : zoomAt(cur, DOUBLE_TAP_ZOOM, focus)));
          } else {
            lastTap.current = timeStamp;
          }
          return;
        }
        if (pinching || touches > 1) return;
        setT((cur) => pan(cur, dx, dy));
      },
      onPinch: ({ da: [d], origin: [x, y], first, memo }) => {
        const before: PinchMemo = first || !memo ? { d, x, y } : (memo as PinchMemo);
        const focus = local(x, y);
        setT((cur) => {
          const moved = pan(cur, x - before.x, y - before.y);
          return before.d > 0 ? zoomAt(moved, d / before.d, focus) : moved;
        });
        return { d, x, y };
      },
      onWheel: ({ event, delta: [, dy] }) => {
        if (dy === 0) return;
        const focus = local(event.clientX, event.clientY);
        setT((cur) => zoomAt(cur, dy < 0 ? 1.1 : 1 / 1.1, focus));
      },
    },
    { drag: { filterTaps: true }, pinch: { pinchOnWheel: false } },
  );

  return (
    <div ref={box} className={styles.stage} data-testid="photo-zoom" {...bind()}>
      <img className={styles.full} src={src} alt="" draggable={false} style={{ transform: cssTransform(t) }} onError={onError} />
    </div>
  );
}
