// The tree-change box: the couple's trees as cards; a chosen tree gets a bar to spin, whose
// outcome the member accepts (the tree is replaced) or declines (the tree stays).
import { useEffect, useState, useSyncExternalStore, type ReactElement } from 'react';
import { CP, LANG } from '../../globals/holders';
import { NavigationService, type CloseRoute } from '../../navigation/navigation_service';
import { reportBackgroundFailure } from '../../platform/crash';
import { COLORS, THEME_COLORS } from '../../ui/tokens';
import { MyAd } from '../../rewards/ads/ad';
import { UI } from '../../ui/ui';
import { textStyle } from '../../ui/ui_text';
import { AssetFetcher } from '../../economy/asset_fetcher';
import { Language } from '../../texts/language';
import { Pref } from '../../prefs/pref';
import type { PetHistory } from '../../records/pet_history';
import { FortuneBar } from './fortune_bar';
import { MagicChangeBoxApp } from './magic_change_box_controller';
import { RandomFortuneBarApp, type BarDeps } from './fortune_bar_controller';
import { OUTCOME_COUNT, TREE_CHANGE_OUTCOMES } from './tree_change_rules';
import { grantTree } from './tree_change_service';

export interface MagicChangeBoxProps {
  close?: CloseRoute<unknown>;
}

const msg = (key: string) => Language.getMsg(key, LANG) ?? key;

function barDeps(): BarDeps {
  return {
    random: Math.random,
    wait: (ms) => new Promise((r) => setTimeout(r, ms)),
    remainToday: () => Pref.getRemainTreeChangeToday(),
    useChange: () => Pref.addTreeChangeCounter(),
    giveChangeBack: () => Pref.resetTreeChangeCounter1(),
    offerAd: (onReward) => {
      void MyAd.showPreloadedRewardDialog('AD_REFRESH', 'change_tree', onReward);
    },
    showResult: (oldTree, outcome, onChoice) => {
      void NavigationService.showDialog((close) => UI.getLogChangeRewardResult(oldTree, outcome, close, onChoice), { name: 'tree-change-result' });
    },
    grantTree: (tree, outcome) => grantTree(CP.integrate, tree.id, outcome),
    showBar: (key) => UI.showBarRoot(msg(key)),
    report: reportBackgroundFailure,
  };
}

function outcomeItem(name: string): ReactElement {
  if (name === 'waterdrop' || name === 'treelog') return <div style={{ transform: 'scale(0.7)' }}>{UI.getProductImage(name)}</div>;
  return UI.getPngFromPath(AssetFetcher.findPathFromName(name), { height: 36, width: 36 });
}

const BAR_ITEMS = TREE_CHANGE_OUTCOMES.map((name) => outcomeItem(name));

export function RandomFortuneBar({ tree, onReset, deps }: { tree: PetHistory; onReset: () => void; deps?: BarDeps }) {
  const [app] = useState(() => new RandomFortuneBarApp(tree, onReset, deps ?? barDeps()));
  const view = useSyncExternalStore(app.subscribe, app.snapshot);
  useEffect(() => app.setTree(tree), [app, tree]);
  useEffect(() => {
    app.attach();
    return () => app.dispose();
  }, [app]);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8 }}>
      <FortuneBar items={BAR_ITEMS} selected={app.selected} spinSeconds={view.spinSeconds} rotationCount={OUTCOME_COUNT} />
      <button
        type="button"
        data-roll-button
        onClick={() => app.tap()}
        style={{ width: 250, height: 50, borderRadius: 25, border: 'none', background: view.ended ? COLORS.grey700 : THEME_COLORS[2], display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 5 }}
      >
        <span style={textStyle(30, COLORS.white)}>{msg('ROLL')}</span>
        {!view.ended &&
          (view.remain > 0 ? (
            <span data-changes-left style={textStyle(15, COLORS.white)}>{`${view.remain}${msg('CHANGE_LEFT')}`}</span>
          ) : (
            <VideoIcon />
          ))}
      </button>
    </div>
  );
}

function VideoIcon() {
  return (
    <svg data-video-icon width={20} height={20} viewBox="0 0 24 24" aria-hidden="true">
      <path fill={COLORS.white} d="M17 10.5V7a1 1 0 0 0-1-1H4a1 1 0 0 0-1 1v10a1 1 0 0 0 1 1h12a1 1 0 0 0 1-1v-3.5l4 4v-11l-4 4z" />
    </svg>
  );
}

function TreeCard({ tree, chosen, onTap }: { tree: PetHistory; chosen: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      data-tree-card={tree.id ?? ''}
      onClick={onTap}
      style={{ width: 50, padding: 2, margin: 3, border: 'none', borderRadius: 6, background: chosen ? '#c5e1a5' : COLORS.white }}
    >
      {UI.getPngFromPath(AssetFetcher.findPathFromName(tree.name ?? ''))}
    </button>
  );
}

export function MagicChangeBoxPage({ app, close, deps }: { app: MagicChangeBoxApp; close: () => void; deps?: BarDeps }) {
  const view = useSyncExternalStore(app.subscribe, app.snapshot);
  useEffect(() => {
    void app.fetchCurrentItem();
  }, [app]);
  let body: ReactElement;
  if (view.phase === 'loading') body = UI.spinkit();
  else if (view.phase === 'error') body = UI.textA('Error');
  else if (view.trees.length === 0)
    body = (
      <div style={{ textAlign: 'center', paddingBottom: 20 }}>
        {UI.textACenter(msg('CHANGE_NO_TREE'), { size: 20 })}
      </div>
    );
  else {
    const chosen = view.chosenTree;
    body = (
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: '100%' }}>
        {UI.textA(msg('CHANGE_BOX_TITLE'), { size: 30 })}
        <div style={{ height: 10 }} />
        {UI.textACenter(msg('CHANGE_BOX_DESC'), { size: 20 })}
        <div style={{ height: 10 }} />
        <div
          data-tree-list
          style={{ width: '100%', height: 'calc((100dvh - env(safe-area-inset-top) - env(safe-area-inset-bottom)) / 3)', overflowY: 'auto', background: '#eeeeee', borderRadius: 20, display: 'flex', flexWrap: 'wrap', alignContent: 'flex-start', justifyContent: 'center' }}
        >
          {view.trees.map((t) => (
            <TreeCard key={t.id} tree={t} chosen={chosen !== null && chosen.id === t.id} onTap={() => app.choose(t)} />
          ))}
        </div>
        {chosen !== null && (
          <>
            <svg width={30} height={30} viewBox="0 0 24 24" aria-hidden="true">
              <path fill={COLORS.black54} d="M7 10l5 5 5-5z" />
            </svg>
            <RandomFortuneBar tree={chosen} onReset={app.reset} deps={deps} />
          </>
        )}
      </div>
    );
  }
  return (
    <div data-screen="magic-change-box" style={{ position: 'relative', background: COLORS.white, borderRadius: 20, padding: '36px 8px 16px', minHeight: 120, display: 'flex', justifyContent: 'center', boxSizing: 'border-box', width: '100%' }}>
      {body}
      <button
        type="button"
        aria-label="close"
        data-close-box
        onClick={close}
        style={{ position: 'absolute', top: 6, right: 6, width: 30, height: 30, borderRadius: 15, border: 'none', background: COLORS.black45, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden="true">
          <path stroke={COLORS.white} strokeWidth={2.5} strokeLinecap="round" d="M6 6l12 12M18 6L6 18" />
        </svg>
      </button>
    </div>
  );
}

export function MagicChangeBox({ close }: MagicChangeBoxProps) {
  const [app] = useState(() => new MagicChangeBoxApp());
  return <MagicChangeBoxPage app={app} close={() => (close ? close() : NavigationService.pop())} />;
}

export default MagicChangeBox;
