// `IsometricWidget`: the couple's shared forest board, the record tab's header. It draws from the
// local grid, syncs it with the cloud at every build in view mode, and hosts the three edit
// modes: moving objects, moving and adding terrain, writing speech bubbles.
import { Suspense, useEffect, useReducer, useRef, useState, useSyncExternalStore, type ReactElement, type PointerEvent as RPointerEvent } from 'react';
import { CP, globalsVersion, LANG, onGlobalsChange } from '../../globals/holders';
import { NavigationService } from '../../navigation/navigation_service';
import { reportBackgroundFailure } from '../../platform/crash';
import { UI } from '../../ui/ui';
import { Screens } from '../../navigation/screens';
import { AssetFetcher } from '../../economy/asset_fetcher';
import { FCMSender } from '../../couple/fcm_sender';
import { Language } from '../../texts/language';
import { Pref } from '../../prefs/pref';
import type { PetHistory } from '../../records/pet_history';
import { showBubbleModifyDialog } from './bubble_dialog';
import { CameraView } from './camera_view';
import { DragController, DRAG_SLOP, domHitTest } from './forest_dnd';
import { buildDuplicatedField, drawEmptyGrass, getNameWidget, Picture, placedAt } from './forest_drawing';
import { getSpeechBubble } from './forest_bubble_view';
import { isEmptyBubble } from './forest_bubble';
import { ArrowIcon, BubbleBoxIcon, CancelIcon, CloseIcon, RankingIcon, RefreshIcon, SaveIcon, TerrainBoxIcon, TreeBoxIcon } from './forest_icons';
import { storedItems } from './forest_edit';
import {
  boundsWithBubbles,
  forestBounds,
  liveTile,
  objectBox,
  objectPicture,
  objectPictureSize,
  sortedCandidates,
  sortedPlacedObjects,
  sortedPlacedTerrain,
  terrainCellBox,
  terrainPicture,
  TERRAIN_SVG_PATHS,
  type Tile,
} from './forest_projection';
import { checkRemoteTimestamp, getPetAllInfo } from './forest_sync';
import { IsometricWidgetState } from './forest_board_controller';

export interface IsometricWidgetProps {
  width: number;
  folded: boolean;
}

const msg = (k: string) => Language.getMsg(k, LANG) ?? k;
const DOUBLE_TAP_MS = 350;

/** A text, so that a repeated result does not rebuild the board and start another load. */
type FirstLoad = 'loading' | 'empty' | 'loaded';

export default function IsometricWidget({ width, folded }: IsometricWidgetProps) {
  useSyncExternalStore(onGlobalsChange, globalsVersion);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new IsometricWidgetState(rebuild));
  const [dnd] = useState(() => new DragController(domHitTest, rebuild));
  const [firstLoad, setFirstLoad] = useState<FirstLoad>('loading');
  const shown = useRef(true);
  const lastTap = useRef<{ item: PetHistory; at: number } | null>(null);
  const connected = CP.connected === true;
  const hasGrid = connected && state.loadLocal();

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Every build in view mode compares the stamps; a rebuild it asks for finds them equal.
  useEffect(() => {
    if (!connected) return;
    checkRemoteTimestamp(state.syncHeld, () => {
      if (shown.current) rebuild();
    }).catch((e: unknown) => reportBackgroundFailure('forest_sync', e));
    if (hasGrid) return;
    getPetAllInfo().then(
      ({ items, meta }) => {
        if (!shown.current) return;
        if (items.length === 0) {
          setFirstLoad('empty');
          return;
        }
        Pref.setGridFromPetHistory(items);
        if (meta) Pref.setPetMeta(meta);
        setFirstLoad('loaded');
        rebuild();
      },
      () => {
        if (shown.current) setFirstLoad('empty');
      },
    );
  });

  if (!connected) return <div style={{ width }}>{drawEmptyGrass(width, { welcome: true })}</div>;
  if (!hasGrid) {
    return <div style={{ width }}>{firstLoad === 'loaded' ? UI.spinkit() : drawEmptyGrass(width)}</div>;
  }

  const t = liveTile(width);
  dnd.targets.clear();

  /** Presses of drag sources: a move beyond the slop drags, a release without one is a tap. */
  const press = (e: RPointerEvent, item: PetHistory, picture: string, onDoubleTap?: () => void) => {
    e.stopPropagation();
    const sx = e.clientX;
    const sy = e.clientY;
    let dragging = false;
    const move = (ev: PointerEvent) => {
      if (!dragging && Math.hypot(ev.clientX - sx, ev.clientY - sy) > DRAG_SLOP) {
        dragging = true;
        dnd.begin(item, picture, ev.clientX, ev.clientY);
      }
      if (dragging) dnd.move(ev.clientX, ev.clientY);
    };
    const done = (ev: PointerEvent) => {
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', done);
      window.removeEventListener('pointercancel', done);
      if (dragging) {
        if (ev.type === 'pointercancel') dnd.cancel();
        else dnd.end(ev.clientX, ev.clientY);
        return;
      }
      if (!onDoubleTap) return;
      const last = lastTap.current;
      const now = Date.now();
      if (last && last.item === item && now - last.at < DOUBLE_TAP_MS) {
        lastTap.current = null;
        onDoubleTap();
      } else {
        lastTap.current = { item, at: now };
      }
    };
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', done);
    window.addEventListener('pointercancel', done);
  };

  const draggingItem = dnd.drag?.item ?? null;

  const terrainLayer = (): ReactElement[] => {
    state.checkDuplicate();
    const out: ReactElement[] = [];
    const candidates = state.terrainMode ? sortedCandidates(state.candidates) : [];
    candidates.forEach((c, i) => {
      const b = terrainCellBox(c.x ?? 0, c.y ?? 0, t);
      out.push(
        <div key={`cp${i}`} style={placedAt(b.left, b.top)}>
          <Picture path={terrainPicture(c.name)} width={t.w} height={t.h} />
        </div>,
      );
    });
    sortedPlacedTerrain(state.terrainTiles).forEach((tile, i) => {
      const b = terrainCellBox(tile.x ?? 0, tile.y ?? 0, t);
      const path = terrainPicture(tile.name);
      const id = `t${i}`;
      if (state.treeMode) dnd.targets.set(id, { onEnter: (item) => state.moveByGrid(true, tile, item) });
      out.push(
        <div
          key={id}
          data-testid="forest-terrain"
          data-cell={`${tile.x};${tile.y}`}
          style={{ ...placedAt(b.left, b.top), width: t.w, height: t.h, pointerEvents: state.terrainMode || state.treeMode ? 'auto' : 'none' }}
          onPointerDown={state.terrainMode ? (e) => press(e, tile, path, () => state.dropOnTerrainStorage(tile)) : undefined}
        >
          <Picture path={path} width={t.w} height={t.h} />
          {state.treeMode ? (
            <div data-drop-id={id} style={{ position: 'absolute', left: 0.2 * t.w, top: 0, width: 0.6 * t.w, height: 0.6 * t.w }} />
          ) : null}
        </div>,
      );
    });
    candidates.forEach((c, i) => {
      const b = terrainCellBox(c.x ?? 0, c.y ?? 0, t);
      const id = `c${i}`;
      dnd.targets.set(id, { onEnter: (item) => state.moveByGrid(false, c, item) });
      out.push(
        <div
          key={id}
          data-drop-id={id}
          data-testid="forest-candidate"
          style={{ ...placedAt(b.left, b.top), width: 0.6 * t.w, height: 0.6 * t.h }}
          onPointerDown={(e) => press(e, c, terrainPicture(c.name), () => state.dropOnTerrainStorage(c))}
        />,
      );
    });
    return out;
  };

  const buildTreeOnGrid = (item: PetHistory, i: number): ReactElement => {
    const b = objectBox(item.x ?? 0, item.y ?? 0, t);
    const size = objectPictureSize(item.name, t);
    const path = objectPicture(item.name);
    const speaks = AssetFetcher.isSpeakable(item.name ?? '');
    const bubble = state.bubbleMap.get(item.id ?? '');
    return (
      <div
        key={`o${i}`}
        data-testid="forest-object"
        data-name={item.name ?? ''}
        style={{ ...placedAt(b.left, b.top), width: 30, height: 30, pointerEvents: 'none' }}
      >
        {getSpeechBubble(
          bubble,
          state.bubbleMode && speaks,
          speaks && !state.anyMode,
          () => void showBubbleModifyDialog(state, item),
          (30 - size.height) / 2,
        )}
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
            opacity: draggingItem === item ? 0.5 : 1,
          }}
        >
          <div
            style={{ pointerEvents: state.treeMode ? 'auto' : 'none', touchAction: 'none' }}
            onPointerDown={state.treeMode ? (e) => press(e, item, path) : undefined}
          >
            <Picture path={path} width={size.width} height={size.height} />
          </div>
        </div>
      </div>
    );
  };

  const storageBar = (tree: boolean): ReactElement => {
    const id = tree ? 'treebar' : 'terrainbar';
    dnd.targets.set(id, { onDrop: (item) => (tree ? state.dropOnTreeStorage(item) : state.dropOnTerrainStorage(item)) });
    const items = storedItems(tree ? state.objects : state.terrainTiles);
    return <StorageBar key={id} id={id} width={width} items={items} tree={tree} dragging={draggingItem} press={press} />;
  };

  const barIcon = (label: string, style: React.CSSProperties, icon: ReactElement, onClick: () => void) => (
    <button type="button" aria-label={label} onClick={onClick} style={{ position: 'absolute', padding: 0, border: 'none', background: 'none', cursor: 'pointer', ...style }}>
      {icon}
    </button>
  );

  const entered = (r: string) => {
    if (r === 'not_paired') UI.showBar(msg('EDIT_TREE_NOW_ALLOWED'));
    else if (r === 'no_speaker') UI.showBar(msg('NO_SPEAKER'));
  };

  const Ranking = Screens.get('Ranking');
  const openRanking = () => {
    if (CP.connected !== true || !Ranking) {
      UI.showBar(msg('EDIT_TREE_NOW_ALLOWED'));
      return;
    }
    void NavigationService.showDialog(
      (close) => (
        // Room for the card's tabs, arrows and rows at every phone width and text size; the box is
        // only as tall as the card, so a tap on the dim area around it closes the board.
        <div data-dialog="ranking" style={{ position: 'relative', width: 'min(calc(100vw - 32px), 400px)', maxHeight: 'min(calc(100dvh - 96px), 640px)', display: 'flex', flexDirection: 'column' }}>
          <Suspense fallback={UI.spinkit()}>
            <Ranking />
          </Suspense>
          <button
            type="button"
            aria-label="close"
            data-close
            onClick={() => close()}
            // Just above the card's corner, on the dim area, where it covers nothing of the card.
            style={{ position: 'absolute', top: -44, right: 0, width: 40, height: 40, padding: 2, border: 'none', background: 'none', cursor: 'pointer' }}
          >
            <CloseIcon size={36} />
          </button>
        </div>
      ),
      { name: 'ranking' },
    );
  };

  const buildIcons = (): ReactElement => (
    <>
      {Ranking ? barIcon('ranking', { left: 0, top: 5 }, <RankingIcon size={50} />, openRanking) : null}
      {folded ? null : barIcon('refresh', { left: 0, bottom: 0 }, <RefreshIcon size={35} />, () => {
        UI.showBar(msg('REFRESHED'));
        rebuild();
      })}
      {barIcon('tree box', { right: 5, top: 5 }, <TreeBoxIcon size={50} />, () => entered(state.enterTreeMode()))}
      {barIcon('terrain box', { right: 55, top: 5 }, <TerrainBoxIcon size={50} />, () => entered(state.prepareCandidateSet()))}
      {barIcon('bubble box', { right: 107, top: 5 }, <BubbleBoxIcon size={50} />, () => entered(state.enterBubbleMode()))}
    </>
  );

  const save = () => {
    // The failure is reported where it happened; the member learns the arrangement was not kept.
    state.save().catch(() => UI.showBar(msg('MSG_PROBLEM')));
    UI.showBar(msg('SAVE'));
    if (Pref.getPartnerNoti(5)) FCMSender.sendFCMMSG(`${CP.m1nick ?? ''}${msg('CHANGED_LOCATION')}`);
  };

  const cancel = () => {
    if (state.bubbleMode) {
      state.leaveModes();
      return;
    }
    void NavigationService.showDialog((close) =>
      UI.getGeneralDialog(msg('SAVE_TREE'), () => {
        state.leaveModes();
        close();
      }),
    );
  };

  const buildControlIcon = (): ReactElement => (
    <div style={{ position: 'absolute', top: 10, right: 10, margin: '5px 5px 0 0', display: 'flex', gap: 15 }}>
      {state.bubbleMode ? null : (
        <button type="button" aria-label="save" onClick={save} style={{ padding: 0, border: 'none', background: 'none', cursor: 'pointer' }}>
          <SaveIcon size={35} />
        </button>
      )}
      <button type="button" aria-label="cancel" onClick={cancel} style={{ padding: 0, border: 'none', background: 'none', cursor: 'pointer' }}>
        <CancelIcon size={35} />
      </button>
    </div>
  );

  // The placed objects in drawing order, sorted once per drawing (a drag draws at every move).
  const placed = sortedPlacedObjects(state.objects);
  /** The placed objects that show a bubble outside the modes, with what they say. */
  const readOnlySpeakers = () =>
    placed.flatMap((item) => {
      const bubble = state.bubbleMap.get(item.id ?? '');
      return AssetFetcher.isSpeakable(item.name ?? '') && !isEmptyBubble(bubble) ? [{ item, text: bubble?.content ?? '' }] : [];
    });

  const drag = dnd.drag;
  return (
    <div data-testid="forest-board" style={{ position: 'relative', width, height: '100%', minHeight: 200, overflow: 'hidden', touchAction: 'none' }}>
      <CameraView forest={boundsWithBubbles(forestBounds(state.terrainTiles, t), readOnlySpeakers(), t)} following={!state.anyMode}>
        <div style={{ position: 'relative', width, height: width }}>
          {terrainLayer()}
          {placed.map(buildTreeOnGrid)}
        </div>
      </CameraView>
      {state.terrainMode ? storageBar(false) : null}
      {state.treeMode ? storageBar(true) : null}
      {state.anyMode ? buildControlIcon() : buildIcons()}
      {state.anyMode ? null : getNameWidget()}
      {state.duplicated ? buildDuplicatedField(state.duplicatedX, state.duplicatedY) : null}
      {drag ? (
        <div style={{ position: 'fixed', left: drag.x - 20, top: drag.y - 20, pointerEvents: 'none', zIndex: 1000 }}>
          <Picture path={drag.picture} width={40} height={40} />
        </div>
      ) : null}
    </div>
  );
}

type Press = (e: RPointerEvent, item: PetHistory, picture: string, onDoubleTap?: () => void) => void;

function StorageBar(props: { id: string; width: number; items: PetHistory[]; tree: boolean; dragging: PetHistory | null; press: Press }) {
  const { id, width, items, tree, dragging, press } = props;
  const strip = useRef<HTMLDivElement>(null);
  const scroll = (by: number) => strip.current?.scrollBy?.({ left: by });
  const arrow = (left: boolean) => (
    <button type="button" aria-label={left ? 'scroll left' : 'scroll right'} onClick={() => scroll(left ? -70 : 70)} style={{ padding: 0, border: 'none', background: 'none' }}>
      <ArrowIcon size={35} left={left} />
    </button>
  );
  return (
    <div
      data-drop-id={id}
      data-testid={id}
      style={{
        position: 'absolute',
        left: 15,
        bottom: 10,
        width: width - 30,
        height: 65,
        borderRadius: 15,
        background: 'linear-gradient(to bottom, rgba(0,0,0,0.8) 75%, rgba(0,0,0,0.9) 75%)',
        display: 'flex',
        alignItems: 'center',
      }}
    >
      {arrow(true)}
      <div ref={strip} style={{ width: width - 110, height: 60, overflowX: 'auto', display: 'flex', alignItems: 'center' }}>
        {items.map((item, i) => {
          const path = tree ? objectPicture(item.name) : item.name === 'transparent_grass' ? (TERRAIN_SVG_PATHS.get('transparent_grass') as string) : terrainPicture(item.name);
          return (
            <div
              key={i}
              data-testid="stored-item"
              data-name={item.name ?? ''}
              onPointerDown={(e) => press(e, item, path)}
              style={{
                flex: 'none',
                width: 40,
                height: 40,
                marginRight: 10,
                borderRadius: tree ? 15 : 0,
                overflow: 'hidden',
                opacity: dragging === item ? 0.5 : 1,
                touchAction: 'none',
              }}
            >
              <Picture path={path} width={40} height={40} />
            </div>
          );
        })}
      </div>
      {arrow(false)}
    </div>
  );
}

export type { Tile };
