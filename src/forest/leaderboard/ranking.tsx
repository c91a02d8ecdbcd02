// The leaderboard card: local and world tabs, the couple's own estimated place, and the top
// rows of the board with a visit button each. Every change of tab or board reloads the board.
import { lazy, Suspense, useEffect, useState, type ReactElement } from 'react';
import { LANG } from '../../globals/holders';
import { NavigationService } from '../../navigation/navigation_service';
import { COLORS } from '../../ui/tokens';
import { UI } from '../../ui/ui';
import { textStyle } from '../../ui/ui_text';
import { Language } from '../../texts/language';
import { Region } from '../../records/enums';
import type { RankScore } from '../../records/rank_score';
import { RankingState, type RankingData } from './ranking_controller';
import { VisitRibbon } from './visit_ribbon';

const VisitIndividual = lazy(() => import('../visit/forest_visit'));

const msg = (key: string) => Language.getMsg(key, LANG) ?? key;

const LOCAL_TAB: Record<string, string> = { kr: 'TAB_KR', jp: 'TAB_JP' };
const DARK_GREEN = '#184D47';

type Load = { kind: 'loading' } | { kind: 'failed'; error: unknown } | { kind: 'done'; data: RankingData };

function forestName(nickname: string | null, n: number): string {
  return nickname === null ? Language.getNullTownName(LANG) : (UI.getSubstringedText(nickname, n) ?? '');
}

export function openVisit(row: RankScore): Promise<unknown> {
  const width = window.innerWidth - 80;
  const height = Math.min(window.innerWidth - 80, window.innerHeight - 80);
  return NavigationService.showDialog(
    () => (
      <div data-dialog="visit" style={{ position: 'relative', width, height, background: COLORS.white, border: '20px solid #F1F3EE', borderRadius: 20, overflow: 'hidden', boxSizing: 'content-box' }}>
        <Suspense fallback={UI.spinkit()}>
          <VisitIndividual id={row.id ?? ''} nickname={row.nickname} width={width} />
        </Suspense>
        <VisitRibbon name={forestName(row.nickname, 6)} />
      </div>
    ),
    { name: 'visit' },
  );
}

function Tab({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      onClick={selected ? undefined : onTap}
      // 110 wide, or as wide as its label at a large text size.
      style={{ flex: '0 1 auto', minWidth: 110, minHeight: 35, padding: '2px 6px', border: 'none', borderRadius: 8, background: selected ? '#D8E1CF' : 'rgba(0,0,0,0.05)', ...textStyle(20) }}
    >
      {label}
    </button>
  );
}

function CameraIcon() {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true">
      <path fill={DARK_GREEN} d="M9 3 7.2 5H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V7a2 2 0 0 0-2-2h-3.2L15 3zm3 5a5 5 0 1 1 0 10 5 5 0 0 1 0-10zm0 2a3 3 0 1 0 0 6 3 3 0 0 0 0-6z" />
    </svg>
  );
}

const ONE_LINE = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

function Row({ row, own }: { row: RankScore; own: boolean }) {
  return (
    <div
      data-rank-row={row.id}
      data-own-row={own || undefined}
      style={{ display: 'grid', gridTemplateColumns: 'minmax(40px, auto) minmax(0, 1fr) auto 36px', alignItems: 'center', columnGap: 6, background: own ? 'rgba(0,0,0,0.12)' : undefined, borderRadius: 8, padding: '2px 4px', textAlign: 'left' }}
    >
      <span style={{ ...textStyle(16), whiteSpace: 'nowrap' }}>{Language.getRanking(LANG, row.rank ?? 0)}</span>
      <span style={{ ...textStyle(18), ...ONE_LINE }}>{forestName(row.nickname, 18)}</span>
      <span style={{ ...textStyle(18), whiteSpace: 'nowrap', fontVariantNumeric: 'tabular-nums' }}>{row.score}</span>
      <button type="button" aria-label="visit" data-visit={row.id} onClick={() => void openVisit(row)} style={{ width: 36, height: 36, padding: 0, background: 'none', border: 'none', cursor: 'pointer' }}>
        <CameraIcon />
      </button>
    </div>
  );
}

/** The bar of the own place: its label drawn dark on the empty part and white on the filled part. */
function ProgressBar({ fill, label }: { fill: number; label: string }) {
  const percent = Math.max(0, Math.min(1, fill)) * 100;
  const text = { display: 'flex', alignItems: 'center', justifyContent: 'center', ...textStyle(16), whiteSpace: 'nowrap' } as const;
  return (
    <div data-progress style={{ position: 'relative', width: 200, maxWidth: '100%', minHeight: 22, background: 'rgba(0,0,0,0.1)', borderRadius: 11, overflow: 'hidden', margin: '6px auto' }}>
      <div style={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: `${percent}%`, background: DARK_GREEN }} />
      <span data-progress-label style={{ ...text, position: 'relative', minHeight: 22, color: DARK_GREEN }}>
        {label}
      </span>
      <span aria-hidden="true" style={{ ...text, position: 'absolute', inset: 0, color: COLORS.white, clipPath: `inset(0 ${100 - percent}% 0 0)` }}>
        {label}
      </span>
    </div>
  );
}

function Board({ state, data }: { state: RankingState; data: RankingData }) {
  const boardName = msg(state.docs.name);
  const place = state.placement(data);
  const arrow = (delta: 1 | -1) => (
    <button
      type="button"
      aria-label={delta < 0 ? 'previous board' : 'next board'}
      data-board-move={String(delta)}
      onClick={() => state.movePage(delta)}
      style={{ flex: 'none', width: 40, height: 40, borderRadius: 20, border: 'none', background: '#D8E1CF', color: DARK_GREEN, fontSize: 25, lineHeight: 1, cursor: 'pointer' }}
    >
      {delta < 0 ? '‹' : '›'}
    </button>
  );
  return (
    <>
      <hr />
      <div>
        <span style={textStyle(20)}>{msg('RANKING_PROGRESS')}</span> <span style={textStyle(17)}>({boardName})</span>
      </div>
      <ProgressBar fill={place?.fill ?? 0} label={place ? `top ${place.topPercent}%` : '-'} />
      <div data-own-rank style={textStyle(20)}>
        {msg('RANKING_RANK')} {place ? Language.getRanking(LANG, place.position) : '-'}
      </div>
      <hr />
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 6 }}>
        {arrow(-1)}
        <div style={{ minWidth: 0 }}>
          <div style={textStyle(25)}>{msg('LEADER_BOARD')}</div>
          <div data-board-name style={textStyle(17)}>
            ({boardName})
          </div>
        </div>
        {arrow(1)}
      </div>
      <div style={textStyle(15)}>{msg('RANKING_DESC')}</div>
      <div style={textStyle(15)}>{msg('RANKING_DESC2')}</div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 2, marginTop: 8 }}>
        {data.rows.map((r) => (
          <Row key={`${r.rank}-${r.id}`} row={r} own={data.ownKey !== null && r.id === data.ownKey} />
        ))}
      </div>
    </>
  );
}

/** Region and board survive rebuilds; everything else is read again. */
class ViewState extends RankingState {
  constructor(private readonly changed: () => void) {
    super();
  }
  override movePage(delta: number): void {
    super.movePage(delta);
    this.changed();
  }
  setRegion(r: Region): void {
    this.region = r;
    this.changed();
  }
}

export function RankingPage(): ReactElement {
  const [version, setVersion] = useState(0);
  const [state] = useState(() => new ViewState(() => setVersion((v) => v + 1)));
  const [load, setLoad] = useState<Load>({ kind: 'loading' });
  useEffect(() => {
    let live = true;
    setLoad({ kind: 'loading' });
    state.getRanking().then(
      (data) => live && setLoad({ kind: 'done', data }),
      (error: unknown) => live && setLoad({ kind: 'failed', error }),
    );
    return () => {
      live = false;
    };
  }, [state, version]);

  if (load.kind === 'loading') return <div style={{ display: 'flex', justifyContent: 'center', padding: 40 }}>{UI.spinkit({ size: 50 })}</div>;
  if (load.kind === 'failed') return <div data-ranking-error>{`Something went wrong. ${String(load.error)}`}</div>;
  return (
    <div data-ranking style={{ background: COLORS.white, borderRadius: 25, padding: 16, boxSizing: 'border-box', overflowY: 'auto', maxHeight: '100%', textAlign: 'center' }}>
      <div role="tablist" style={{ display: 'flex', justifyContent: 'center', gap: 10 }}>
        <Tab label={msg(LOCAL_TAB[state.cc] ?? 'TAB_US')} selected={state.region === Region.local} onTap={() => state.setRegion(Region.local)} />
        <Tab label={msg('TAB_WORLD')} selected={state.region === Region.world} onTap={() => state.setRegion(Region.world)} />
      </div>
      <Board state={state} data={load.data} />
    </div>
  );
}

export default function Ranking(): ReactElement {
  return <RankingPage />;
}
