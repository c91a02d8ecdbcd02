// Today's entries as a horizontal carousel of day cards: each card 80 % of the width, the centred
// one enlarged, no wrap-around. Taps on a card stay with it; a tap beside the cards closes.
import { createElement, useState, type ComponentType, type ReactElement } from 'react';
import type { CloseRoute } from '../navigation/navigation_service';
import { Screens } from '../navigation/screens';
import styles from './entries_popup.module.css';
import type { JournalCard } from './today_services';

export function EntriesPopup({ cards, height, close }: { cards: JournalCard[]; height: number; close: CloseRoute<unknown> }): ReactElement {
  const [centred, setCentred] = useState(0);
  return (
    <div
      className={styles.track}
      style={{ height }}
      data-testid="today-entries"
      onScroll={(e) => {
        const el = e.currentTarget;
        const cardWidth = el.clientWidth * 0.8;
        if (cardWidth > 0) setCentred(Math.min(cards.length - 1, Math.max(0, Math.round(el.scrollLeft / cardWidth))));
      }}
      onClick={(e) => {
        if (e.target === e.currentTarget) close();
      }}
    >
      {cards.map((card, i) => {
        const Card = Screens.get<Record<string, unknown>>(card.screen) as ComponentType<Record<string, unknown>> | null;
        return (
          <div key={card.screen} className={styles.card} data-centred={i === centred} onClick={(e) => e.stopPropagation()}>
            {Card ? createElement(Card, card.props) : null}
          </div>
        );
      })}
    </div>
  );
}
