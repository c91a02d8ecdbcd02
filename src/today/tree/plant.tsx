// The growing tree of the today screen's pages: the tree's picture on a disc, a ring filled by
// its progress and the percent over the ring's top. A tap on the disc or the ring waters the tree.
// Drawn from the kept copy of the last start, it shows the tree that copy holds, and a tap waits
// for the cloud's answer.
import { useRef, useState, useSyncExternalStore, type ReactElement } from 'react';
import { globalsVersion, onGlobalsChange, PET_LOCAL } from '../../globals/holders';
import { cssFontFamily } from '../../ui/font_families';
import { InlineSvg } from '../../ui/inline_svg';
import { scaled } from '../../ui/ui_text';
import { UI } from '../../ui/ui';
import { argb, COLORS, THEME_COLORS } from '../../ui/tokens';
import { ringShare, treePicturePath, Watering } from './tree_pictures';
import { PlantApp, type PlantServices } from './plant_controller';
import { onKeptTodayEnd, shownKeptToday, whenCloudAnswered } from '../kept_today';

export interface PlantProps {
  /** 1 on the question page, anything else is the diary page; only the colours differ. */
  kind: number;
  onWatered: () => void;
  /** Tests hand in doubles; the app uses the real services. */
  services?: PlantServices;
}

const COLOURS = {
  1: { disc: argb(0xffc8d5b9), empty: argb(0xffd8e1cf), filled: argb(0xff184d47) },
  2: { disc: argb(0xfff7e5c1), empty: argb(0xfffcf7ed), filled: argb(0xfff3c974) },
} as const;

const RING_WIDTH = 15;

export function Plant({ kind, onWatered, services }: PlantProps): ReactElement {
  const latest = useRef(onWatered);
  latest.current = onWatered;
  const [app] = useState(() => new PlantApp(() => latest.current(), services));
  useSyncExternalStore(app.subscribe, app.getVersion);
  // The tree is read at every build; the today screen and the balances change it from outside.
  useSyncExternalStore(onGlobalsChange, globalsVersion);
  const kept = useSyncExternalStore(onKeptTodayEnd, shownKeptToday);
  const pet = kept ? { progress: kept.view.petProgress, name: kept.view.petName } : PET_LOCAL;

  const colours = kind === 1 ? COLOURS[1] : COLOURS[2];
  const disc = UI.chooseSize(null, 140, 110);
  const ring = UI.chooseSize(null, 170, 140);
  const width = UI.chooseSize(null, 230, 170);
  const progress = pet.progress ?? 0;
  const radius = (ring - RING_WIDTH) / 2;
  const circumference = 2 * Math.PI * radius;
  const share = ringShare(progress);
  // The percent's pill pokes above the ring by half its height; the box makes room for it.
  const pillRoom = Math.round(scaled(22) * 0.6);
  const picture = app.isWatering ? (
    Watering.getWaterBigSVG()
  ) : (
    <InlineSvg path={treePicturePath(pet)} width="80%" height="80%" />
  );

  return (
    <div style={{ position: 'relative', width, paddingTop: pillRoom, display: 'flex', flexDirection: 'column', alignItems: 'center' }} data-testid="plant" data-kind={kind === 1 ? 1 : 2} data-progress={progress} data-watering={app.isWatering ? 'true' : 'false'}>
      <button
        type="button"
        onClick={() => whenCloudAnswered(() => app.onTap())}
        aria-label="water the tree"
        data-testid="plant-tap"
        style={{ position: 'relative', width: ring, height: ring, padding: 0, border: 'none', background: 'transparent', cursor: 'pointer' }}
      >
        <svg width={ring} height={ring} style={{ position: 'absolute', inset: 0, transform: 'rotate(-90deg)' }} aria-hidden="true">
          <circle cx={ring / 2} cy={ring / 2} r={radius} fill="none" stroke={colours.empty} strokeWidth={RING_WIDTH} />
          {share > 0 && (
            <circle
              cx={ring / 2}
              cy={ring / 2}
              r={radius}
              fill="none"
              stroke={colours.filled}
              strokeWidth={RING_WIDTH}
              strokeLinecap="round"
              strokeDasharray={`${circumference * share} ${circumference}`}
              data-testid="plant-ring"
              data-share={share}
            />
          )}
        </svg>
        <span
          style={{
            position: 'absolute',
            left: (ring - disc) / 2,
            top: (ring - disc) / 2,
            width: disc,
            height: disc,
            borderRadius: '50%',
            overflow: 'hidden',
            background: colours.disc,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {picture}
        </span>
      </button>
      {/* Over the ring's top, on a pill of its own: the ring there may be pale or dark. */}
      <span
        data-testid="plant-percent"
        style={{
          position: 'absolute',
          top: pillRoom + RING_WIDTH / 2,
          left: '50%',
          transform: 'translate(-50%, -50%)',
          padding: '0 8px',
          borderRadius: 999,
          background: THEME_COLORS[2],
          fontFamily: cssFontFamily('Mini'),
          fontSize: `${scaled(22)}px`,
          color: COLORS.white,
          pointerEvents: 'none',
        }}
      >
        {`${progress}%`}
      </span>
    </div>
  );
}
