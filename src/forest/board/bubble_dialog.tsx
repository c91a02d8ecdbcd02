// The dialog in which a member writes an object's speech bubble, for 10 water drops. Its text
// belongs to the board, so a cancelled text comes back in the next dialog, for any object.
import { useState } from 'react';
import { LANG } from '../../globals/holders';
import { NavigationService } from '../../navigation/navigation_service';
import { UI } from '../../ui/ui';
import { CLog } from '../../analytics/analytics';
import { CurrencyHandler } from '../../economy/currency_handler';
import { Language } from '../../texts/language';
import { fontFamily } from '../../ui/ui_text';
import { COLORS } from '../../ui/tokens';
import type { PetHistory } from '../../records/pet_history';
import { BUBBLE_PRICE } from './forest_bubble';
import type { IsometricWidgetState } from './forest_board_controller';

const DARK_GREEN = '#184d47';
const msg = (k: string) => Language.getMsg(k, LANG) ?? k;

function BubbleDialog({ state, item, close }: { state: IsometricWidgetState; item: PetHistory; close: () => void }) {
  const [text, setText] = useState(state.bubbleText);
  const f = Language.getFontMultiplier(LANG);
  const canPay = CurrencyHandler.getWaterCount() > BUBBLE_PRICE - 1;
  const pay = () => {
    if (!canPay) return;
    CLog.log('bubble_chart_write');
    UI.startProgressBar();
    state.writeBubble(item.id ?? '', text).then(
      () => {
        UI.stopProgressBar();
        close();
      },
      () => {
        UI.stopProgressBar();
        UI.showBar(msg('MSG_PROBLEM'));
      },
    );
  };
  const button = { width: 80, borderRadius: 25, border: 'none', color: '#fff', padding: '8px 0', cursor: 'pointer' };
  return (
    <div role="dialog" aria-label={msg('BUBBLE_TITLE')} style={{ background: '#fff', borderRadius: 20, padding: 20, width: 300 }}>
      <div style={{ fontFamily: fontFamily(), fontSize: 25 * f, fontWeight: 500, color: COLORS.black87 }}>{msg('BUBBLE_TITLE')}</div>
      <textarea
        aria-label={msg('BUBBLE_TITLE')}
        rows={2}
        maxLength={100}
        value={text}
        onChange={(e) => {
          setText(e.target.value);
          state.bubbleText = e.target.value;
        }}
        style={{ width: '100%', boxSizing: 'border-box', borderRadius: 25, padding: '8px 14px', fontSize: 20 * f, fontWeight: 500, resize: 'none', marginTop: 12 }}
      />
      <div style={{ textAlign: 'right', fontSize: 12, color: COLORS.black45 }}>{`${text.length}/100`}</div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 10, marginTop: 10 }}>
        <button type="button" style={{ ...button, background: COLORS.grey700 }} onClick={close}>
          {msg('CANCEL')}
        </button>
        <button
          type="button"
          aria-label="x10"
          style={{ ...button, background: canPay ? DARK_GREEN : COLORS.grey700, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          onClick={pay}
        >
          {'x10 '}
          {UI.getWaterImage({ size: 20 })}
        </button>
      </div>
    </div>
  );
}

export function showBubbleModifyDialog(state: IsometricWidgetState, item: PetHistory): Promise<unknown> {
  return NavigationService.showDialog((close) => <BubbleDialog state={state} item={item} close={() => close()} />);
}
