// The photo strip of an own entry (`StoragePage`, drawn by the editors): four slots in a row,
// each picks, shows and clears one photo.
import { useEffect, useState, useSyncExternalStore, type ReactElement } from 'react';
import { reportBackgroundFailure } from '../../platform/crash';
import type { WritingType } from '../../records/enums';
import { StorageState, type SlotView } from './photo_strip_controller';
import styles from './photo_strip.module.css';

export interface StorageProps {
  index: number;
  type: WritingType;
}

const RING_COLOUR = '#184d47';

function ProgressRing({ progress }: { progress: number }): ReactElement {
  const r = 17;
  const length = 2 * Math.PI * r;
  return (
    <svg className={styles.ring} viewBox="0 0 40 40" role="progressbar" aria-valuenow={Math.round(progress * 100)} aria-valuemin={0} aria-valuemax={100}>
      <circle cx={20} cy={20} r={r} fill="none" stroke="rgba(255,255,255,0.54)" strokeWidth={4} />
      <circle
        cx={20}
        cy={20}
        r={r}
        fill="none"
        stroke={RING_COLOUR}
        strokeWidth={4}
        strokeDasharray={`${length * progress} ${length}`}
        transform="rotate(-90 20 20)"
      />
    </svg>
  );
}

function AddIcon(): ReactElement {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden>
      <path fill="#fff" d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm5 11h-4v4h-2v-4H7v-2h4V7h2v4h4v2z" />
    </svg>
  );
}

function ClearIcon(): ReactElement {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden>
      <path fill="rgba(255,255,255,0.38)" d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm5 13.59L15.59 17 12 13.41 8.41 17 7 15.59 10.59 12 7 8.41 8.41 7 12 10.59 15.59 7 17 8.41 13.41 12 17 15.59z" />
    </svg>
  );
}

/** A photo whose local file this device does not hold shows a plain grey face. */
function LocalPhoto({ path }: { path: string }): ReactElement {
  const [missing, setMissing] = useState<string | null>(null);
  if (missing === path) return <div className={styles.missing} data-testid="photo-missing" />;
  return <img className={styles.photo} src={path} alt="" onError={() => setMissing(path)} />;
}

export function Slot({ state, slot, view }: { state: StorageState; slot: number; view: SlotView }): ReactElement {
  const pick = () => void state.pickImage(slot).catch((e: unknown) => reportBackgroundFailure('photo pick', e));
  if (view.path === null) {
    return (
      <button type="button" className={`${styles.slot} ${styles.empty}`} aria-label={`add photo ${slot}`} onClick={pick}>
        <AddIcon />
      </button>
    );
  }
  return (
    <div className={styles.slot} role="button" tabIndex={0} aria-label={`photo ${slot}`} data-testid={`photo-slot-${slot}`} onClick={pick}>
      <LocalPhoto path={view.path} />
      {view.progress !== null && view.progress !== 1 && <ProgressRing progress={view.progress} />}
      <button
        type="button"
        className={styles.clear}
        aria-label={`remove photo ${slot}`}
        onClick={(e) => {
          e.stopPropagation();
          state.onClearTap(slot);
        }}
      >
        <ClearIcon />
      </button>
    </div>
  );
}

export function StoragePage({ index, type }: StorageProps): ReactElement {
  const [state] = useState(() => new StorageState(index, type));
  useEffect(() => {
    state.open();
    return () => state.dispose();
  }, [state]);
  const slots = useSyncExternalStore(state.subscribe, state.snapshot);
  return (
    <div className={styles.strip} data-testid="photo-strip">
      {slots.map((view, i) => (
        <Slot key={i} state={state} slot={i + 1} view={view} />
      ))}
    </div>
  );
}

export default StoragePage;
