// The app's one loading indicator: two dots chasing each other, one turn every two seconds.
import { PASTEL_COLORS } from './tokens';
import styles from './spinkit.module.css';

export function Spinkit({ size = 50 }: { size?: number }) {
  return (
    <div className={styles.spinner} style={{ width: size, height: size }} role="progressbar" aria-label="loading">
      <div className={`${styles.dot} ${styles.even}`} style={{ background: PASTEL_COLORS[0] }} />
      <div className={`${styles.dot} ${styles.odd}`} style={{ background: PASTEL_COLORS[1] }} />
    </div>
  );
}
