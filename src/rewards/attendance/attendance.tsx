// The attendance board: 28 day cards of which today's can be claimed once, in a cream panel
// that the today tab shows in a dialog.
import { useEffect, useState, useSyncExternalStore, type ReactElement } from 'react';
import { LANG } from '../../globals/holders';
import { NavigationService, type CloseRoute } from '../../navigation/navigation_service';
import { UI } from '../../ui/ui';
import { Language } from '../../texts/language';
import { isClaimable, KIND_IMAGES, type AttendanceStatus, type BoardCard } from './attendance_rules';
import { appAttendanceDeps, AttendanceShopPageApp } from './attendance_controller';
import styles from './attendance.module.css';

export interface AttendanceProps {
  close?: CloseRoute<unknown>;
}

const msg = (key: string) => Language.getMsg(key, LANG) ?? key;

function showReward(imagePath: string, kind: string, amount: number): void {
  void NavigationService.showDialog((close) => UI.gainAttendanceResult(imagePath, kind, amount, close), { name: 'attendance-reward' });
}

export function loadBasicImage(kind: string): ReactElement {
  return <div className={styles.image}>{UI.getSvgFromPath(KIND_IMAGES[kind] ?? KIND_IMAGES.waterdrop ?? '', { height: 30, width: 30 })}</div>;
}

function DayCard({ card, status, onTap }: { card: BoardCard; status: AttendanceStatus; onTap: () => void }) {
  const { dayNumber, reward } = card;
  const claimable = isClaimable(status, dayNumber);
  const claimed = dayNumber < status.nextDay;
  return (
    <button
      type="button"
      className={styles.card}
      style={{ opacity: claimed ? 0.5 : 1 }}
      data-day={dayNumber}
      data-claimable={claimable ? 'true' : undefined}
      onClick={onTap}
    >
      <span className={styles.label}>
        {UI.textA(`${msg('DAY_ATTENDANCE_PREFIX')}${dayNumber}${msg('DAY_ATTENDANCE_SUFFIX')}`, { size: 14 })}
        {claimable && <span className={styles.dot} data-testid="attendance-card-dot" />}
      </span>
      <span className={styles.gap} style={{ height: 3 }} />
      {loadBasicImage(reward.kind)}
      <span className={styles.gap} style={{ height: 3 }} />
      {UI.textA(`x${reward.amount}`, { size: 15 })}
    </button>
  );
}

export function AttendanceShopPage({ app }: { app: AttendanceShopPageApp }) {
  const view = useSyncExternalStore(app.subscribe, app.snapshot);
  useEffect(() => {
    void app.refreshAttendanceStatus();
    return () => app.dispose();
  }, [app]);
  return (
    <div className={styles.panel} data-screen="attendance" onClick={(e) => e.stopPropagation()}>
      {view.loading ? (
        <div className={styles.center}>{UI.spinkit()}</div>
      ) : (
        <>
          <div className={styles.gap} />
          {UI.textA(msg('ATTENDANCE_REWARD'))}
          <div className={styles.gap} />
          <div className={styles.cards}>
            {view.cards.map((card) => (
              <DayCard key={card.dayNumber} card={card} status={view.status} onTap={() => app.claim(card.dayNumber, card.reward.kind, card.reward.amount)} />
            ))}
          </div>
          <div className={styles.gap} />
        </>
      )}
    </div>
  );
}

export function Attendance(props: AttendanceProps) {
  void props;
  const [app] = useState(() => new AttendanceShopPageApp(appAttendanceDeps(showReward, (text) => UI.showBarRoot(text))));
  return <AttendanceShopPage app={app} />;
}

export default Attendance;
