// The photo row under an entry in the popups: one thumbnail per recorded photo, read anew at
// each drawing; a tap opens the photo full screen, zoomable, with a download to the gallery.
import { useEffect, useState, type ReactElement } from 'react';
import { NavigationService } from '../../navigation/navigation_service';
import { reportBackgroundFailure } from '../../platform/crash';
import { UI } from '../../ui/ui';
import type { Identity, WritingType } from '../../records/enums';
import type { StoredImage } from '../../records/stored_image';
import { photoUrl, StorageReadState } from './photo_row_controller';
import { ZoomView } from './zoom_view';
import styles from './photo_row.module.css';

export interface StorageReadProps {
  index: number;
  type: WritingType;
  identity: Identity;
}

type Load = { state: 'loading' } | { state: 'error'; error: unknown } | { state: 'done'; images: StoredImage[] | null };

/** A stored photo; one that cannot be loaded shows a plain grey face. */
function CloudImage({ remotePath, className, full }: { remotePath: string; className: string; full?: boolean }): ReactElement {
  const [src, setSrc] = useState<string | null>(null);
  const [broken, setBroken] = useState(false);
  useEffect(() => {
    let live = true;
    photoUrl(remotePath).then(
      (url) => live && setSrc(url),
      () => live && setBroken(true),
    );
    return () => {
      live = false;
    };
  }, [remotePath]);
  if (broken) return <div className={styles.broken} data-testid="photo-broken" />;
  if (src === null) return <div className={styles.broken} />;
  if (full) return <ZoomView src={src} onError={() => setBroken(true)} />;
  return <img className={className} src={src} alt="" onError={() => setBroken(true)} />;
}

function ChevronIcon(): ReactElement {
  return (
    <svg width={35} height={35} viewBox="0 0 24 24" aria-hidden>
      <path fill="#fff" d="M15.41 7.41 14 6l-6 6 6 6 1.41-1.41L10.83 12z" />
    </svg>
  );
}

function DownloadIcon(): ReactElement {
  return (
    <svg width={35} height={35} viewBox="0 0 24 24" aria-hidden>
      <path fill="#fff" d="M19 9h-4V3H9v6H5l7 7 7-7zM5 18v2h14v-2H5z" />
    </svg>
  );
}

/** The full-screen view of one photo, over the screen below. */
export function enlargeImage(state: StorageReadState, image: StoredImage): Promise<unknown> {
  const remotePath = image.remote_path ?? '';
  return NavigationService.showDialog(
    (close) => (
      <div className={styles.viewer} data-testid="photo-viewer">
        <CloudImage remotePath={remotePath} className={styles.full} full />
        <button type="button" className={styles.icon} style={{ left: 10 }} aria-label="back" onClick={() => close()}>
          <ChevronIcon />
        </button>
        <button
          type="button"
          className={styles.icon}
          style={{ right: 10 }}
          aria-label="save"
          onClick={() => void state.saveImage(remotePath).catch((e: unknown) => reportBackgroundFailure('photo save', e))}
        >
          <DownloadIcon />
        </button>
      </div>
    ),
    { name: 'photo-viewer', barrierColor: 'transparent', barrierDismissible: false },
  );
}

export function StorageRead({ index, type, identity }: StorageReadProps): ReactElement {
  const [state] = useState(() => new StorageReadState(index, type, identity));
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  // Every drawing of the popup reads the records again.
  useEffect(() => {
    let live = true;
    setLoad({ state: 'loading' });
    state.fetchImageFromStorageRead().then(
      (images) => live && setLoad({ state: 'done', images }),
      (error: unknown) => live && setLoad({ state: 'error', error }),
    );
    return () => {
      live = false;
    };
  }, [state]);
  if (load.state === 'loading') return UI.spinkit({ size: 10 });
  if (load.state === 'error') return <div>{`Something went wrong. ${String(load.error)}`}</div>;
  if (!load.images || load.images.length === 0) return <div data-testid="photo-row-empty" />;
  return (
    <div className={styles.row} data-testid="photo-row">
      {load.images.map((image, i) => (
        <button key={`${image.order ?? ''}-${i}`} type="button" className={styles.thumb} aria-label={`open photo ${i + 1}`} onClick={() => void enlargeImage(state, image)}>
          <CloudImage remotePath={image.remote_path ?? ''} className={styles.image} />
        </button>
      ))}
    </div>
  );
}

export default StorageRead;
