// The leaderboard card: local and world tabs, the couple's own estimated place, and the top
// rows of the board with a visit button each. Every change of tab or board reloads the board.
import { lazy, Suspense, useEffect, useState, type ReactElement } from 'react';
import { LANG } from '../../globals/constant';
import { NavigationService } from '../../navigation/navigator_key';
import { COLORS } from '../../ui/tokens';
import { UI } from '../../ui/ui';
import { textStyle } from '../../ui/ui_text';
import { Language } from '../../texts/language';
import { Region } from '../../records/enums';
import type { RankScore } from '../../records/rank_score';
import { RankingState, type RankingData } from './ranking_state';

const VisitIndividual = lazy(() => import('../visit/visit_individual'));

const msg = (key: string) => Language.getMsg(key, LANG) ?? key;

const LOCAL_TAB: Record<string, string> = { kr: 'TAB_KR', jp: 'TAB_JP' };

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
        <div style={{ position: 'absolute', top: 10, left: -30, width: 110, transform: 'rotate(-45deg)', background: '#184D47', textAlign: 'center', ...textStyle(10.2, COLORS.white, 900) }}>
          {forestName(row.nickname, 6)}
        </div>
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
      style={{ flex: '0 1 110px', minWidth: 0, height: 35, border: 'none', borderRadius: 8, background: selected ? '#D8E1CF' : 'rgba(0,0,0,0.05)', ...textStyle(20) }}
    >
      {label}
    </button>
  );
}

function Row({ row, own }: { row: RankScore; own: boolean }) {
  return (
    <div data-rank-row={row.id} data-own-row={own || undefined} style={{ display: 'flex', alignItems: 'center', background: own ? 'rgba(0,0,0,0.12)' : undefined, padding: '2px 0' }}>
      <span style={{ flex: '0 0 40px', ...textStyle(16) }}>{Language.getRanking(LANG, row.rank ?? 0)}</span>
      <span style={{ flex: '1 1 140px', minWidth: 0, overflow: 'hidden', ...textStyle(18) }}>{forestName(row.nickname, 18)}</span>
      <span style={{ flex: '0 0 35px', ...textStyle(18) }}>{row.score}</span>
      <button type="button" aria-label="visit" data-visit={row.id} onClick={() => void openVisit(row)} style={{ background: 'none', border: 'none', fontSize: 20, cursor: 'pointer' }}>
        📷
      </button>
    </div>
  );
}

function Board({ state, data }: { state: RankingState; data: RankingData }) {
  const boardName = msg(state.docs.name);
  const place = state.placement(data);
  return (
    <>
      <hr />
      <div>
        <span style={textStyle(20)}>{msg('RANKING_PROGRESS')}</span> <span style={textStyle(17)}>({boardName})</span>
      </div>
      <div data-progress style={{ position: 'relative', width: 200, height: 22, background: 'rgba(0,0,0,0.1)', borderRadius: 11, overflow: 'hidden', margin: '6px auto' }}>
        <div style={{ width: `${(place?.fill ?? 0) * 100}%`, height: '100%', background: '#184D47' }} />
        <span style={{ position: 'absolute', inset: 0, textAlign: 'center', ...textStyle(16, COLORS.white) }}>{place ? `top ${place.topPercent}%` : '-'}</span>
      </div>
      <div data-own-rank style={textStyle(20)}>
        {msg('RANKING_RANK')} {place ? Language.getRanking(LANG, place.position) : '-'}
      </div>
      <hr />
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 6 }}>
        <button type="button" aria-label="previous board" data-board-move="-1" onClick={() => state.movePage(-1)} style={{ fontSize: 25, background: 'none', border: 'none' }}>
          ‹
        </button>
        <span style={textStyle(25)}>{msg('LEADER_BOARD')}</span>
        <span data-board-name style={textStyle(17)}>({boardName})</span>
        <button type="button" aria-label="next board" data-board-move="1" onClick={() => state.movePage(1)} style={{ fontSize: 25, background: 'none', border: 'none' }}>
          ›
        </button>
      </div>
      <div style={textStyle(15)}>{msg('RANKING_DESC')}</div>
      <div style={textStyle(15)}>{msg('RANKING_DESC2')}</div>
      {data.rows.map((r) => (
        <Row key={`${r.rank}-${r.id}`} row={r} own={data.ownKey !== null && r.id === data.ownKey} />
      ))}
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
    <div data-ranking style={{ background: COLORS.white, borderRadius: 25, padding: 12, overflowY: 'auto', maxHeight: '100%', textAlign: 'center' }}>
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
