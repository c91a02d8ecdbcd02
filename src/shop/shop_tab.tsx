// The shop tab: the header with both balances, five tabs of item cards, the confirmation dialog
// of a sale and the floating button of the tree-change box. Sales run in `ShopSale`.
import { useReducer, useState, type CSSProperties, type ReactElement } from 'react';
import { CP, LANG, TREELOG_PATH, WATERDROP_PATH } from '../globals/holders';
import { NavigationService, type CloseRoute } from '../navigation/navigation_service';
import { reportBackgroundFailure } from '../platform/crash';
import { COLORS } from '../ui/tokens';
import { UI } from '../ui/ui';
import { assetUrl, getSvgFromPath } from '../ui/ui_images';
import { textStyle } from '../ui/ui_text';
import { Screens } from '../navigation/screens';
import { AssetFetcher } from '../economy/asset_fetcher';
import { CurrencyHandler } from '../economy/currency_handler';
import { Language } from '../texts/language';
import { Pref } from '../prefs/pref';
import { RedDot } from '../ui/red_dot';
import type { PathShop } from '../records/path_shop';
import { ShopSale, TIME_CAPSULE } from './shop_sale';
import { SHEET_COLUMNS, sheetCellOf } from './shop_sheets';

const msg = (key: string) => Language.getMsg(key, LANG) ?? key;

const TABS: ReadonlyArray<{ label: string; items: () => PathShop[] }> = [
  { label: 'SHOP_TREE', items: () => AssetFetcher.getTreeForShopping() },
  { label: 'SHOP_PERSON', items: () => AssetFetcher.getPersonForShopping() },
  { label: 'SHOP_PET', items: () => AssetFetcher.getAnimalForShopping() },
  { label: 'SHOP_MISC', items: () => AssetFetcher.getAccForShopping() },
  { label: 'SHOP_LAND', items: () => AssetFetcher.getTerrainForShopping() },
];

function factor(): number {
  return Language.getFontMultiplier(LANG);
}

const CARD_PICTURE = 50;

/** A card's picture: its cell of the tab's sheet, or the item's own picture when it is on none. */
function loadTerrainImage(path: string): ReactElement {
  const cell = sheetCellOf(path);
  if (cell === null) return <img src={assetUrl(AssetFetcher.replaceWeirdString(path))} alt="" style={{ width: CARD_PICTURE, height: CARD_PICTURE, objectFit: 'contain' }} />;
  return (
    <span
      aria-hidden
      data-picture={path}
      style={{
        display: 'block',
        width: CARD_PICTURE,
        height: CARD_PICTURE,
        backgroundImage: `url("${assetUrl(cell.sheet)}")`,
        backgroundSize: `${SHEET_COLUMNS * CARD_PICTURE}px ${cell.rows * CARD_PICTURE}px`,
        backgroundPosition: `-${cell.column * CARD_PICTURE}px -${cell.row * CARD_PICTURE}px`,
      }}
    />
  );
}

function ConfirmDialog({ item, close, rebuild }: { item: PathShop; close: CloseRoute<boolean>; rebuild: () => void }) {
  const [sale] = useState(() => new ShopSale(item));
  const yes = () => {
    sale
      .buy()
      .then((result) => {
        if (result.kind === 'not_enough') UI.showBar(msg('NOT_ENOUGH_MONEY'));
        if (result.kind === 'bought') {
          close(false);
          void NavigationService.showDialog((c) => UI.buyDone(item, c, rebuild), { name: 'buy-done' });
        }
        if (result.kind === 'capsule') {
          close(false);
          void NavigationService.showDialog((c) => UI.BuyTimeCapsuleDone(item, c, result.capsuleId, rebuild), { name: 'buy-time-capsule' });
        }
      })
      .catch((e: unknown) => {
        UI.showBar(msg('MSG_PROBLEM'));
        reportBackgroundFailure('shop sale', e);
      });
  };
  return (
    <div data-dialog="buy-confirm" style={{ background: COLORS.white, borderRadius: 32, padding: '24px 28px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 18 }}>
      <span style={textStyle(20 * factor(), COLORS.black87, 600)}>{msg('BUY_STUFF_DESC')}</span>
      <button type="button" onClick={yes} style={{ ...textStyle(15 * factor(), COLORS.black87, 600), background: 'none', border: 'none', cursor: 'pointer' }}>
        Yes
      </button>
    </div>
  );
}

function openConfirm(item: PathShop, rebuild: () => void): void {
  // Opening any new person item's dialog counts as having seen the new items.
  if (item.name !== null && /^person_d(0[1-9]|1[0-7])$/.test(item.name)) void Pref.setNewItemShown();
  void NavigationService.showDialog<boolean>((close) => <ConfirmDialog item={item} close={close} rebuild={rebuild} />, { name: 'buy-confirm' }).then(rebuild);
}

function currencyIcon(item: PathShop): ReactElement {
  return <img src={assetUrl(item.currency === 'waterdrop' ? WATERDROP_PATH : TREELOG_PATH)} alt="" style={{ height: 20 }} />;
}

// The price keeps its "x" beside its number.
const PRICE: CSSProperties = { ...textStyle(15), whiteSpace: 'pre' };

function buildCard(item: PathShop, rebuild: () => void): ReactElement {
  const dot = !Pref.getNewItemShownName(item.name ?? '');
  return (
    <button type="button" key={item.name} data-item={item.name} onClick={() => openConfirm(item, rebuild)} style={cardStyle(80)}>
      <div style={{ position: 'relative' }}>
        {loadTerrainImage(item.path ?? '')}
        {dot && <div style={{ position: 'absolute', top: 0, right: 0, width: 7, height: 7 }}>{RedDot.getRedDotContainer()}</div>}
      </div>
      <div style={{ height: 5 }} />
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {currencyIcon(item)}
        <span style={PRICE}>{` x ${item.price ?? 0}`}</span>
      </div>
    </button>
  );
}

function buildTimeCapsuleCard(item: PathShop, rebuild: () => void): ReactElement {
  return (
    <button type="button" key={item.name} data-item={item.name} onClick={() => openConfirm(item, rebuild)} style={cardStyle(350)}>
      {loadTerrainImage(item.path ?? '')}
      <div style={{ height: 5 }} />
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {currencyIcon(item)}
        <span style={PRICE}>{Pref.isCapsuleFree() ? ' Free' : ` x ${item.price ?? 0}`}</span>
      </div>
    </button>
  );
}

function cardStyle(width: number): CSSProperties {
  return {
    minWidth: width,
    boxSizing: 'border-box',
    margin: 4,
    padding: 8,
    background: COLORS.white,
    border: 'none',
    borderRadius: 8,
    boxShadow: '0 1px 3px rgba(0,0,0,0.15)',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    cursor: 'pointer',
  };
}

function buildCurrencyIcon(): ReactElement {
  return (
    <div data-shop-header style={{ display: 'flex', flexDirection: 'column', padding: '0 16px' }}>
      <div style={{ height: 5 }} />
      <div style={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', rowGap: 4 }}>
        {UI.textA(msg('WATERDROP_SHOP'))}
        <div style={{ flex: 1 }} />
        {getSvgFromPath('assets/image/gardening/036-drop.svg', { height: 30, width: 30 })}
        <div style={{ width: 5 }} />
        <span data-balance="waterdrop" style={textStyle(20)}>
          {CurrencyHandler.getWaterCount()}
        </span>
        <div style={{ width: 20 }} />
        {getSvgFromPath('assets/image/cute/050-trunk.svg', { height: 30, width: 30 })}
        <div style={{ width: 13 }} />
        <span data-balance="treelog" style={textStyle(20)}>
          {CurrencyHandler.getTreeLogCount()}
        </span>
      </div>
      <div style={{ height: 15 }} />
    </div>
  );
}

function TreeChangeButton({ rebuild }: { rebuild: () => void }) {
  const Box = Screens.get('MagicChangeBox');
  // Without the box there is nothing to open, and a dialog that a tap outside cannot close
  // would hold the member.
  if (Box === null) return null;
  const open = () => {
    void NavigationService.showDialog(
      (close) => (
        <div style={{ width: 300, height: window.innerHeight / 3 + 290 }}>
          <Box close={close} />
        </div>
      ),
      { barrierDismissible: false, name: 'magic-change-box' },
    ).then(rebuild);
  };
  return (
    <button
      type="button"
      data-tree-change
      onClick={open}
      style={{ position: 'absolute', right: 16, bottom: 8, width: 56, height: 56, borderRadius: 28, background: COLORS.white, border: 'none', boxShadow: '0 2px 6px rgba(0,0,0,0.25)' }}
    >
      {getSvgFromPath('assets/image/tree2/001-tree.svg', { height: 32, width: 32 })}
      <span style={{ position: 'absolute', left: 10, bottom: 8, fontSize: 12 }}>⟳</span>
    </button>
  );
}

export function WaterShopPage(): ReactElement {
  const [tab, setTab] = useState(0);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const items = TABS[tab].items();
  return (
    <div style={{ position: 'relative', display: 'flex', flexDirection: 'column', height: '100%', background: COLORS.white }}>
      <header style={{ minHeight: CP.connected ? 120 : 100, display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' }}>
        {buildCurrencyIcon()}
        <nav role="tablist" style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'space-around', columnGap: 10, padding: '0 6px' }}>
          {TABS.map((t, i) => {
            const label = UI.textA(msg(t.label), { size: 20 });
            return (
              <button
                key={t.label}
                type="button"
                role="tab"
                aria-selected={i === tab}
                data-tab={t.label}
                onClick={() => setTab(i)}
                style={{ background: 'none', border: 'none', borderBottom: i === tab ? `4px solid ${COLORS.black87}` : '4px solid transparent', padding: '4px 4px', cursor: 'pointer', whiteSpace: 'nowrap' }}
              >
                {t.label === 'SHOP_PERSON' && !Pref.getNewItemShownPersonTab() ? RedDot.addRedDotWidgetRow(label) : label}
              </button>
            );
          })}
        </nav>
      </header>
      <div role="tabpanel" style={{ flex: 1, overflowY: 'auto', display: 'flex', flexWrap: 'wrap', justifyContent: 'center', alignContent: 'flex-start', padding: '8px 8px 12px' }}>
        {items.map((item) => (item.name === TIME_CAPSULE ? buildTimeCapsuleCard(item, rebuild) : buildCard(item, rebuild)))}
      </div>
      {/* The tree-change button has a band of its own under the cards, so it covers no price. */}
      <div data-tree-change-band style={{ flex: 'none', position: 'relative', height: 72 }}>
        <TreeChangeButton rebuild={rebuild} />
      </div>
    </div>
  );
}

export default function WaterShop(): ReactElement {
  return <WaterShopPage />;
}

