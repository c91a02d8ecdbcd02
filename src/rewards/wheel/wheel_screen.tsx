// The daily fortune wheel: one spin of eight slices, opened by the today tab in a dialog that
// only its own "CLOSE" button closes.
import { useEffect, useState, useSyncExternalStore, type ReactElement } from 'react';
import { LANG } from '../../globals/holders';
import { NavigationService, type CloseRoute } from '../../navigation/navigation_service';
import { reportBackgroundFailure } from '../../platform/crash';
import { COLORS, THEME_COLORS } from '../../ui/tokens';
import { UI } from '../../ui/ui';
import { assetUrl } from '../../ui/ui_images';
import { textStyle } from '../../ui/ui_text';
import { CurrencyHandler } from '../../economy/currency_handler';
import { Language } from '../../texts/language';
import { Pref } from '../../prefs/pref';
import { GeneralItem } from '../../records/enums';
import { FortuneWheel } from './fortune_wheel';
import { WheelScreenPageApp, type WheelDeps } from './wheel_screen_controller';
import { amountOfLabel, WHEEL_SLICES, type WheelKind } from './wheel_rules';

export interface WheelScreenProps {
  close?: CloseRoute<unknown>;
}

const msg = (key: string) => Language.getMsg(key, LANG) ?? key;
const INDICATOR = 'assets/image/christmas-tree.svg';
const IMAGES: Record<WheelKind, string> = { waterdrop: 'assets/image/gardening/036-drop.svg', treelog: 'assets/image/cute/050-trunk.svg' };

export function loadBasicImage(kind: WheelKind): ReactElement {
  return UI.getSvgFromPath(IMAGES[kind], { height: 35, width: 35 });
}

export function buildContent(label: string, kind: WheelKind): ReactElement {
  return (
    <div style={{ height: 100, display: 'flex', alignItems: 'center', justifyContent: 'center', whiteSpace: 'nowrap' }}>
      {UI.textA(`${amountOfLabel(label)} x `, { size: 20 })}
      {loadBasicImage(kind)}
    </div>
  );
}

function appDeps(close: () => void): WheelDeps {
  return {
    random: Math.random,
    wait: (ms) => new Promise((r) => setTimeout(r, ms)),
    addGiftCounter: () => Pref.addGiftCounter(),
    grant: (kind, amount) => (kind === 'treelog' ? CurrencyHandler.addTreeLog(amount) : CurrencyHandler.addWater(amount)),
    showReward: (kind, amount) => {
      const item = kind === 'treelog' ? GeneralItem.Treelog : GeneralItem.Waterdrop;
      void NavigationService.showDialog((c) => UI.getGeneralRewardResult(item, amount, c, { message: 'REWARD_EARN' }), { name: 'wheel-reward' });
    },
    close,
    report: reportBackgroundFailure,
  };
}

/** The picture at the top, over a drawn pointer that marks the spot while it loads. */
function Indicator() {
  return (
    <div style={{ position: 'relative', width: 30, height: 30 }}>
      <svg width={30} height={30} viewBox="0 0 30 30" aria-hidden="true" style={{ position: 'absolute', inset: 0 }}>
        <path d="M5 4 H25 L15 26 Z" fill={THEME_COLORS[2]} />
      </svg>
      <img
        src={assetUrl(INDICATOR)}
        alt=""
        draggable={false}
        data-asset={INDICATOR}
        style={{ position: 'absolute', inset: 0, width: 30, height: 30 }}
        onError={(e) => {
          // A missing picture would show the browser's broken-image mark over the pointer.
          e.currentTarget.style.visibility = 'hidden';
        }}
      />
    </div>
  );
}

export function WheelScreenPage({ app }: { app: WheelScreenPageApp }) {
  const view = useSyncExternalStore(app.subscribe, app.snapshot);
  useEffect(() => {
    app.attach();
    return () => app.dispose();
  }, [app]);
  const slices = WHEEL_SLICES.map((s, i) => ({
    // Odd slice numbers light, even ones a shade darker.
    fill: i % 2 === 0 ? THEME_COLORS[1] : THEME_COLORS[0],
    content: buildContent(`${msg(s.word)}${s.amountText}`, s.kind),
  }));
  return (
    <div data-screen="wheel" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 20 }}>
      <FortuneWheel
        slices={slices}
        selected={app.selected}
        spinSeconds={view.spinSeconds}
        size={300}
        indicator={<Indicator />}
      />
      <button
        type="button"
        data-wheel-button
        onClick={() => app.tap()}
        style={{ width: 250, borderRadius: 50, border: 'none', padding: '6px 0', background: view.ended ? COLORS.grey700 : THEME_COLORS[2] }}
      >
        <span style={textStyle(30, COLORS.white)}>{msg(view.ended ? 'CLOSE' : 'ROLL')}</span>
      </button>
    </div>
  );
}

export function WheelScreen({ close }: WheelScreenProps) {
  const [app] = useState(() => new WheelScreenPageApp(appDeps(() => (close ? close() : NavigationService.pop()))));
  return (
    <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', width: '100%', height: '100%' }}>
      <WheelScreenPage app={app} />
    </div>
  );
}

export default WheelScreen;
