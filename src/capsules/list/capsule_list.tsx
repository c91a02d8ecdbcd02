// The capsule list of the record tab: every capsule of the pair, the earliest open day first,
// with the days left; an opened capsule opens its popup, an own empty one opens the writer.
import { Suspense, useEffect, useRef, useState, type ReactElement } from 'react';
import { CP, LANG } from '../../globals/holders';
import { NavigationService } from '../../navigation/navigation_service';
import { reportBackgroundFailure } from '../../platform/crash';
import { SnapCarousel } from '../../ui/day_carousel';
import { ErrorBoundary } from '../../ui/error_boundary';
import { UI } from '../../ui/ui';
import { fontFamily } from '../../ui/ui_text';
import { Screens } from '../../navigation/screens';
import { Language } from '../../texts/language';
import { RedDot } from '../../ui/red_dot';
import { TimeFormatUtil } from '../../clock/time';
import type { RawTimeCapsule } from '../../records/raw_capsule';
import { capsuleImage, daysLeft, fetchContent, isQualify, tileColor, tileState } from './capsule_list_rules';
import styles from './capsule_list.module.css';

type Load = { kind: 'loading' } | { kind: 'error'; error: unknown } | { kind: 'rows'; rows: RawTimeCapsule[] };

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Opens the popup of an opened capsule as the one page of a carousel. */
export function showCapsuleJournal(capsule: RawTimeCapsule, music: unknown): Promise<unknown> {
  return NavigationService.showDialog(
    (close) => {
      const Popup = Screens.get('JournalDetailC');
      return (
        <div data-dialog="capsule" onClick={() => close()}>
          <SnapCarousel height={UI.chooseSize(null, 600, 450)}>
            <div onClick={(e) => e.stopPropagation()} style={{ height: '100%' }}>
              <Suspense fallback={UI.spinkit()}>{Popup && <Popup capsule={capsule} music={music} />}</Suspense>
            </div>
          </SnapCarousel>
        </div>
      );
    },
    { barrierDismissible: true, name: 'capsule' },
  );
}

function openWriter(mode: number, capsuleId: string): Promise<unknown> {
  const Writer = Screens.get('CapsuleWriter');
  return NavigationService.push((close) => (Writer ? <Writer mode={mode} capsuleId={capsuleId} close={close} /> : null), { name: 'capsule-writer' });
}

function title(c: RawTimeCapsule): string {
  if (CP.connected !== true) return Language.getMsg('SAMPLE_CAPSULE', LANG);
  const nick = c.couple_id === CP.coupleId ? CP.m1nick : CP.m2nick;
  return `${Language.getSubstring(nick) ?? ''}${Language.getMsg('OWNER_CAPSULE', LANG)}`;
}

function CapsuleTile({ c, onOpen, onWrite }: { c: RawTimeCapsule; onOpen: (c: RawTimeCapsule) => void; onWrite: (mode: number, c: RawTimeCapsule) => void }): ReactElement {
  const left = daysLeft(c);
  const state = tileState(c);
  const image = UI.getPngFromPath(capsuleImage(c), { height: 50, width: 50 });
  const target = c.target_day ?? '';
  const subtitle = left <= 0 ? Language.getStringCapsuleFinished(target, LANG) : Language.getStringCapsuleRemain(target, LANG);
  const onTap = () => {
    if (state === 'opened') onOpen(c);
    else if (state === 'fillable') onWrite(0, c);
    // A capsule still closed answers a tap with the day it opens, not with silence.
    else UI.showBar(subtitle);
  };
  return (
    <div className={styles.tile} style={{ background: tileColor(state) }} data-capsule={c.id ?? ''} data-state={state} onClick={onTap}>
      <div className={styles.leading}>{left === 0 ? RedDot.addRedDotWidgetStack(image, { type: 'left' }) : image}</div>
      <div className={styles.texts}>
        <div className={styles.title} style={{ fontFamily: fontFamily(), fontSize: UI.chooseSize(null, 21, 18) }}>
          {title(c)}
        </div>
        <div className={styles.subtitle} style={{ fontFamily: fontFamily(), fontSize: UI.chooseSize(null, 17, 14) }}>
          <span>{subtitle}</span>
          {isQualify(c) && (
            <button
              type="button"
              className={styles.editLink}
              style={{ fontFamily: fontFamily(), fontSize: UI.chooseSize(null, 17, 15) }}
              data-button="capsule-edit"
              onClick={(e) => {
                e.stopPropagation();
                onWrite(1, c);
              }}
            >
              {`[${Language.getMsg('MODIFY', LANG)}]`}
            </button>
          )}
        </div>
      </div>
      <div className={styles.trailing} style={{ fontFamily: fontFamily(), fontSize: 25 }}>
        {left <= 0 ? '' : `D-${left}`}
      </div>
    </div>
  );
}

export function CapsuleListViewWidget({ music }: { music: unknown }): ReactElement {
  const [load, setLoad] = useState<Load>({ kind: 'loading' });
  const [build, setBuild] = useState(0);
  const dateCheckPassed = useRef(true);
  const dateCheckFailedShown = useRef(false);

  useEffect(() => {
    let latest = true;
    setLoad({ kind: 'loading' });
    fetchContent(dateCheckPassed.current).then(
      (rows) => {
        if (!latest) return;
        setLoad({ kind: 'rows', rows });
        if (CP.connected !== true) return;
        TimeFormatUtil.checkIfTodayIsToday().then(
          (ok) => {
            if (ok || dateCheckFailedShown.current) return;
            dateCheckPassed.current = false;
            dateCheckFailedShown.current = true;
            setBuild((b) => b + 1);
          },
          // A check that could not run leaves the list as it is.
          (e: unknown) => reportBackgroundFailure('capsule date check', e),
        );
      },
      (error: unknown) => latest && setLoad({ kind: 'error', error }),
    );
    return () => {
      latest = false;
    };
  }, [build]);

  const rebuild = () => setBuild((b) => b + 1);
  const onOpen = (c: RawTimeCapsule) => void showCapsuleJournal(c, music);
  const onWrite = (mode: number, c: RawTimeCapsule) => {
    if (c.id == null || c.id === '') return;
    void openWriter(mode, c.id).then(rebuild);
  };

  if (load.kind === 'loading') return <div className={styles.loading}>{UI.spinkit()}</div>;
  if (load.kind === 'error') return <div className={styles.error}>{UI.textA(`Something went wrong. ${errorText(load.error)}`, { size: 16 })}</div>;
  return (
    <div className={styles.list} data-list="capsule">
      {load.rows.map((c, i) => (
        // A capsule whose dates cannot be read shows a message in its place; the others stay.
        <ErrorBoundary key={c.id ?? `sample-${i}`} context="capsule tile">
          <CapsuleTile c={c} onOpen={onOpen} onWrite={onWrite} />
        </ErrorBoundary>
      ))}
    </div>
  );
}
