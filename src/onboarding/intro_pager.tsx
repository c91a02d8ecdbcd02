// `CustomIntroductionScreen`: the onboarding's pager. A full-screen horizontal pager of the given
// pages, with a control bar over their lower edge (Skip, one dot per page, Next turning into
// Start on the last page) and an optional footer under it. It knows nothing of what the pages
// say; its user hands in the pages, the labels and the Start action.
import { useCallback, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type ReactElement, type ReactNode, type Ref } from 'react';
import { argb } from '../ui/tokens';
import { clampPage, controlState, fastLinearToSlowEaseIn, frameAnimator, type Animator } from './intro_pager_rules';
import { fontFamily } from '../ui/ui_text';
import styles from './intro_pager.module.css';

/**
 * Look of the page dots in CSS pixels. Both sizes are [width, height]; `spacing` is the whole gap
 * between neighbours, split in half as each dot's side margins, so 6 gives 3 on either side.
 */
export interface DotStyle {
  size: [number, number];
  activeSize: [number, number];
  color: string;
  activeColor: string;
  spacing: number;
}

export interface EdgeInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * What a parent can do through `ref`. Pages are counted from zero, and the promises resolve when
 * the move has ended, not when it starts.
 */
export interface CustomIntroductionScreenHandle {
  next(): Promise<void>;
  skipToEnd(): Promise<void>;
  animateScroll(page: number): Promise<void>;
  getPagesLength(): number;
}

export interface CustomIntroductionScreenProps {
  pages: ReactNode[];
  onStart: () => void;
  startLabel: string;
  skip: string;
  nextLabel: string;
  pageColor?: string;
  dotStyle?: DotStyle;
  controlColor?: string;
  controlPadding?: EdgeInsets;
  footer?: ReactNode;
  moveDuration?: number;
  /**
   * Maps elapsed time 0..1 to the share of the distance covered. It must give 1 at 1, or the move
   * ends short of its page.
   */
  moveCurve?: (t: number) => number;
  /**
   * Read only at mount; changing it later does not move the pager.
   */
  firstPage?: number;
  /** Drives programmatic moves; tests hand in one that runs on fake timers. */
  animator?: Animator;
  ref?: Ref<CustomIntroductionScreenHandle>;
}

const LABEL_COLOR = argb(0xff184d47);
const BAR_BACKGROUND = argb(0x14000000);

const DEFAULT_DOTS: DotStyle = { size: [10, 10], activeSize: [22, 10], color: argb(0xffbdbdbd), activeColor: argb(0xff4caf50), spacing: 6 };

/** The width and colour of one dot at a fractional pager position, as the highlight slides. */
function dotLook(i: number, position: number, dots: DotStyle): { width: number; height: number; color: string } {
  // 1 on the dot's own page, falling to 0 one page away. At position 1.25, dot 1 weighs 0.75 and
  // dot 2 0.25, so the default widths are 19 and 13. Width slides, but the colour switches at 0.5.
  const weight = Math.max(0, 1 - Math.abs(position - i));
  const mix = (a: number, b: number) => a + (b - a) * weight;
  return {
    width: mix(dots.size[0], dots.activeSize[0]),
    height: mix(dots.size[1], dots.activeSize[1]),
    color: weight >= 0.5 ? dots.activeColor : dots.color,
  };
}

/**
 * Finger scrolling and programmatic moves both feed `report`, which stores a fractional page
 * position; `controlState` derives the selected page, Skip and the right-hand button from it on
 * each render. Refs hold what running moves and stable callbacks must read fresh, state holds what
 * the render needs.
 */
export function CustomIntroductionScreen({
  pages,
  onStart,
  startLabel,
  skip,
  nextLabel,
  pageColor = '#fff',
  dotStyle = DEFAULT_DOTS,
  controlColor = 'transparent',
  controlPadding = { left: 8, top: 8, right: 8, bottom: 4 },
  footer,
  moveDuration = 350,
  moveCurve = fastLinearToSlowEaseIn,
  firstPage = 0,
  animator = frameAnimator,
  ref,
}: CustomIntroductionScreenProps): ReactElement {
  const count = pages.length;
  const initial = clampPage(firstPage, count);
  const [currentPage, setCurrentPage] = useState(initial);
  const [skipping, setSkipping] = useState(false);
  const [scrolling, setScrolling] = useState(false);
  const pager = useRef<HTMLDivElement>(null);
  // A move can outlive the screen, so state is set after an await or in a frame only while this is
  // true.
  const shown = useRef(true);
  // The same value as `currentPage`, kept in a ref so that a callback reads the latest position
  // without being recreated on each frame.
  const position = useRef(initial);
  const moving = useRef(false);
  const countRef = useRef(count);
  // Refreshed on each render, so the memoised callbacks use the present number of pages.
  countRef.current = count;

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more at
    // mount; without this the flag would stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // The pager starts at its first page.
  useLayoutEffect(() => {
    const el = pager.current;
    // Runs before the first paint, so page 0 does not flash by. Page 2 in a 400 pixel wide pager
    // means an offset of 800.
    if (el && el.clientWidth > 0) el.scrollLeft = initial * el.clientWidth;
    // Only at mount: later positions come from the member and from the moves.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const report = useCallback((p: number) => {
    position.current = p;
    if (shown.current) setCurrentPage(p);
  }, []);

  // Moves to a page frame by frame, writing the scroll offset and reporting the position itself
  // instead of waiting for scroll events. `next`, `skipToEnd` and the dots all go through here.
  const animateScroll = useCallback(
    async (page: number): Promise<void> => {
      setScrolling(true);
      const target = clampPage(page, countRef.current);
      // May be fractional, so a move started between two pages continues from there without a
      // jump.
      const from = position.current;
      const el = pager.current;
      moving.current = true;
      // Snapping would pull each frame back to a page boundary.
      if (el) el.style.scrollSnapType = 'none';
      try {
        await animator(moveDuration, (t) => {
          const p = from + (target - from) * moveCurve(t);
          // Without a layout width there is nothing to scroll, but the position is still reported,
          // so the controls follow the move.
          if (el && el.clientWidth > 0) el.scrollLeft = p * el.clientWidth;
          report(p);
        });
      } finally {
        // In `finally`, so that finger scrolling and snapping come back even when the animator
        // rejects.
        moving.current = false;
        if (el) el.style.scrollSnapType = '';
      }
      if (shown.current) setScrolling(false);
    },
    [animator, moveCurve, moveDuration, report],
  );

  // Counts from the nearest page: at 1.4 it goes to page 2, at 1.6 to page 3.
  const next = useCallback(() => animateScroll(Math.round(position.current) + 1), [animateScroll]);

  const skipToEnd = useCallback(async (): Promise<void> => {
    // Set before the move starts, so Skip disappears on the press itself and not only when the
    // last page comes near.
    setSkipping(true);
    await animateScroll(countRef.current - 1);
    if (shown.current) setSkipping(false);
  }, [animateScroll]);

  useImperativeHandle(ref, () => ({ next, skipToEnd, animateScroll, getPagesLength: () => countRef.current }), [next, skipToEnd, animateScroll]);

  const controls = controlState(currentPage, count, skipping, scrolling);
  const label = (text: string) => (
    <span className={styles.label} style={{ color: LABEL_COLOR, fontFamily: fontFamily() }}>
      {text}
    </span>
  );

  return (
    <div className={styles.screen} style={{ background: pageColor }} data-view="intro-pager" data-page-index={controls.index} data-moving={scrolling}>
      <div
        ref={pager}
        className={styles.pager}
        onScroll={(e) => {
          // Setting `scrollLeft` during a move fires this handler too; reporting then would
          // replace the exact position with one read back from the element.
          if (moving.current) return;
          const el = e.currentTarget;
          // A zero width would turn the position into NaN or Infinity.
          if (el.clientWidth > 0) report(el.scrollLeft / el.clientWidth);
        }}
      >
        {pages.map((page, i) => (
          <section key={i} className={styles.page} data-intro-page={i} aria-hidden={controls.index !== i}>
            {page}
          </section>
        ))}
      </div>
      <div className={styles.bottom}>
        <div
          className={styles.bar}
          style={{ background: BAR_BACKGROUND, padding: `${controlPadding.top}px ${controlPadding.right}px ${controlPadding.bottom}px ${controlPadding.left}px` }}
        >
          <button
            type="button"
            className={styles.control}
            style={{ background: controlColor, opacity: controls.skipActive ? 1 : 0, pointerEvents: controls.skipActive ? 'auto' : 'none' }}
            tabIndex={controls.skipActive ? 0 : -1}
            aria-hidden={!controls.skipActive}
            data-control="skip"
            onClick={() => {
              // An inactive Skip is only made transparent, keeping its place in the bar, so the
              // click is checked here as well as through the styles.
              if (controls.skipActive) void skipToEnd();
            }}
          >
            {label(skip)}
          </button>
          <div className={styles.dots} role="tablist">
            {pages.map((_, i) => {
              // Takes the fractional position so the highlight slides, while aria-selected follows
              // the whole page index.
              const look = dotLook(i, currentPage, dotStyle);
              return (
                <button
                  key={i}
                  type="button"
                  role="tab"
                  aria-label={`page ${i + 1}`}
                  aria-selected={controls.index === i}
                  className={styles.dot}
                  style={{ width: look.width, height: look.height, background: look.color, margin: `0 ${dotStyle.spacing / 2}px` }}
                  onClick={() => void animateScroll(i)}
                />
              );
            })}
          </div>
          {controls.right === 'start' ? (
            <button
              type="button"
              className={styles.control}
              style={{ background: controlColor }}
              data-control="start"
              onClick={() => {
                // Start appears as soon as the position is close to the last page, but does
                // nothing until the move has ended.
                if (controls.rightActive) onStart();
              }}
            >
              {label(startLabel)}
            </button>
          ) : (
            <button
              type="button"
              className={styles.control}
              style={{ background: controlColor }}
              data-control="next"
              onClick={() => {
                // Drops taps made during a move, so quick repeated taps do not start overlapping
                // moves.
                if (controls.rightActive) void next();
              }}
            >
              {label(nextLabel)}
            </button>
          )}
        </div>
        {footer}
      </div>
    </div>
  );
}
