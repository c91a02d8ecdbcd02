// The first-use veil: the screen darkened, with lit holes around the question tree and the
// balances and a hint under each. A tap anywhere ends it for good.
import { useLayoutEffect, useState, type ReactElement, type RefObject } from 'react';
import { LANG } from '../globals/constant';
import { textStyle } from '../ui/ui_text';
import { Language } from '../texts/language';
import { COLORS } from '../ui/tokens';

interface Hole {
  x: number;
  y: number;
  w: number;
  h: number;
}

function holeAround(el: HTMLElement | null, pad: number, root: DOMRect): Hole | null {
  if (!el) return null;
  const r = el.getBoundingClientRect();
  return { x: r.left - root.left - pad, y: r.top - root.top - pad, w: r.width + 2 * pad, h: r.height + 2 * pad };
}

export function TutorialVeil({ treeRef, balanceRef, onTap }: { treeRef: RefObject<HTMLDivElement | null>; balanceRef: RefObject<HTMLDivElement | null>; onTap: () => void }): ReactElement {
  const [holes, setHoles] = useState<{ tree: Hole | null; balances: Hole | null }>({ tree: null, balances: null });
  const [veil, setVeil] = useState<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    if (!veil) return;
    const measure = () => {
      const root = veil.getBoundingClientRect();
      setHoles({ tree: holeAround(treeRef.current, 20, root), balances: holeAround(balanceRef.current, 10, root) });
    };
    measure();
    globalThis.addEventListener?.('resize', measure);
    return () => globalThis.removeEventListener?.('resize', measure);
  }, [veil, treeRef, balanceRef]);
  const hint = textStyle(22, COLORS.white, 600);
  const { tree, balances } = holes;
  return (
    <div ref={setVeil} data-testid="tutorial" onClick={onTap} style={{ position: 'absolute', inset: 0, zIndex: 20, cursor: 'pointer' }}>
      <svg width="100%" height="100%" style={{ position: 'absolute', inset: 0 }} aria-hidden>
        <defs>
          <mask id="today-tutorial-holes">
            <rect width="100%" height="100%" fill="white" />
            {tree && <rect x={tree.x} y={tree.y} width={tree.w} height={tree.h} rx={16} fill="black" />}
            {balances && <rect x={balances.x} y={balances.y} width={balances.w} height={balances.h} rx={10} fill="black" />}
          </mask>
        </defs>
        <rect width="100%" height="100%" fill="rgba(0,0,0,0.6)" mask="url(#today-tutorial-holes)" />
      </svg>
      {tree && (
        <div style={{ ...hint, position: 'absolute', left: Math.max(0, tree.x - 10), top: tree.y + tree.h + 30 }}>{Language.getMsg('TUTORIAL_SHADE_2', LANG)}</div>
      )}
      {balances && <div style={{ ...hint, position: 'absolute', left: 10, top: balances.y + balances.h + 20 }}>{Language.getMsg('TUTORIAL_SHADE_1', LANG)}</div>}
    </div>
  );
}
