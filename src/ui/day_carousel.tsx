// A horizontal carousel of snapping cards: each card 0.8 of the width, starting at the first,
// no wrap-around and no automatic paging; the card in the centre is drawn full size and its
// neighbours smaller, in step with the swipe.
import { Children, useState, type ReactElement, type ReactNode, type UIEvent } from 'react';
import { ErrorBoundary } from './error_boundary';
import styles from './day_carousel.module.css';

export const CARD_FRACTION = 0.8;
/** How much smaller a card one position away from the centre is drawn. */
const ENLARGE_FACTOR = 0.3;

/** The scale of card `i` when the carousel stands at `position` (0 = first card centred). */
export function cardScale(i: number, position: number): number {
  return 1 - ENLARGE_FACTOR * Math.min(1, Math.abs(position - i));
}

export function SnapCarousel({ height, children }: { height: number; children: ReactNode }): ReactElement {
  const [position, setPosition] = useState(0);
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    const card = el.clientWidth * CARD_FRACTION;
    if (card > 0) setPosition(el.scrollLeft / card);
  };
  return (
    <div className={styles.track} style={{ height }} onScroll={onScroll} data-carousel="day">
      <div className={styles.edge} />
      {Children.toArray(children).map((child, i) => (
        <div key={i} className={styles.slide} style={{ transform: `scale(${cardScale(i, position)})` }} data-card={i}>
          {/* One page that cannot be drawn leaves its neighbours readable. */}
          <ErrorBoundary context="carousel page">{child}</ErrorBoundary>
        </div>
      ))}
      <div className={styles.edge} />
    </div>
  );
}
