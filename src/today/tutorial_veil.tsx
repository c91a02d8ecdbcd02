// The first-use veil: the screen darkened, with lit holes around the question tree and the
// balances and a hint under each. A tap anywhere ends it for good.
import { useLayoutEffect, useState, type CSSProperties, type ReactElement, type RefObject } from 'react';
import { LANG } from '../globals/holders';
import { textStyle } from '../ui/ui_text';
import { Language } from '../texts/language';
import { COLORS } from '../ui/tokens';

export interface Hole {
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

/**
 * The steps the tree's hint tries, in order, until it fits under its hole: its gap under the
 * hole and its base text size. Past the last it goes above the hole.
 */
export const TREE_HINT_STEPS: ReadonlyArray<{ gap: number; size: number }> = [
  { gap: 30, size: 22 },
  { gap: 8, size: 22 },
  { gap: 8, size: 19 },
  { gap: 8, size: 16 },
  { gap: 8, size: 14 },
  { gap: 8, size: 12 },
];

/** Where the tree's hint stands at a step; above its hole once the steps are used up. */
export function treeHintPlace(tree: Hole, step: number, veilHeight: number): CSSProperties {
  const left = Math.max(12, tree.x - 10);
  const s = TREE_HINT_STEPS[step];
  return s ? { left, top: tree.y + tree.h + s.gap } : { left, bottom: veilHeight - tree.y + 12 };
}

export interface TutorialVeilProps {
  treeRef: RefObject<HTMLDivElement | null>;
  balanceRef: RefObject<HTMLDivElement | null>;
  onTap: () => void;
}

export function TutorialVeil({ treeRef, balanceRef, onTap }: TutorialVeilProps): ReactElement {
  const [holes, setHoles] = useState<{ tree: Hole | null; balances: Hole | null; height: number }>({ tree: null, balances: null, height: 0 });
  const [veil, setVeil] = useState<HTMLDivElement | null>(null);
  const [treeHint, setTreeHint] = useState<HTMLDivElement | null>(null);
  const [step, setStep] = useState(0);
  useLayoutEffect(() => {
    if (!veil) return;
    let live = true;
    const measure = () => {
      if (!live) return;
      const root = veil.getBoundingClientRect();
      setHoles({ tree: holeAround(treeRef.current, 20, root), balances: holeAround(balanceRef.current, 10, root), height: root.height });
      setStep(0);
    };
    measure();
    // Texts move once their font has come, and the lit parts move with them.
    void globalThis.document?.fonts?.ready.then(measure);
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    for (const el of [treeRef.current, balanceRef.current]) if (el) observer?.observe(el);
    globalThis.addEventListener?.('resize', measure);
    return () => {
      live = false;
      observer?.disconnect();
      globalThis.removeEventListener?.('resize', measure);
    };
  }, [veil, treeRef, balanceRef]);
  // A hint that runs past the veil's bottom takes the next step.
  useLayoutEffect(() => {
    if (!treeHint || !veil || step >= TREE_HINT_STEPS.length) return;
    if (treeHint.getBoundingClientRect().bottom > veil.getBoundingClientRect().bottom - 8) setStep(step + 1);
  }, [treeHint, veil, step, holes]);
  // Each hint stays within the screen's sides, on a dark ground that keeps it readable over
  // whatever text lies under the veil.
  const hint: CSSProperties = {
    ...textStyle(22, COLORS.white, 600),
    position: 'absolute',
    right: 12,
    width: 'fit-content',
    boxSizing: 'border-box',
    padding: '4px 10px',
    borderRadius: 12,
    background: 'rgba(0, 0, 0, 0.55)',
  };
  const { tree, balances } = holes;
  const treePlace = tree ? treeHintPlace(tree, step, holes.height) : null;
  const treeSize = (TREE_HINT_STEPS[step] ?? TREE_HINT_STEPS[TREE_HINT_STEPS.length - 1]).size;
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
      {treePlace && (
        <div ref={setTreeHint} style={{ ...hint, ...textStyle(treeSize, COLORS.white, 600), ...treePlace }}>
          {Language.getMsg('TUTORIAL_SHADE_2', LANG)}
        </div>
      )}
      {balances && <div style={{ ...hint, left: 10, top: balances.y + balances.h + 20 }}>{Language.getMsg('TUTORIAL_SHADE_1', LANG)}</div>}
    </div>
  );
}
