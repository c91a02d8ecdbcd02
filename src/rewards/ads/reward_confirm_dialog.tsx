// The question before a rewarded ad: the placement's title, "No" and "Yes".
import { LANG } from '../../globals/holders';
import { textStyle } from '../../ui/ui_text';
import { Language } from '../../texts/language';

export function RewardConfirmDialog({ title, onNo, onYes }: { title: string; onNo: () => void; onYes: () => void }) {
  const titleStyle = { ...textStyle(20, '#000000', 600), fontSize: `${20 * Language.getFontMultiplier(LANG)}px` };
  return (
    <div role="alertdialog" aria-label={title} style={{ background: '#fff', borderRadius: 32, padding: '24px 24px 12px', maxWidth: 340, margin: 'auto' }}>
      <p style={titleStyle}>{title}</p>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 16 }}>
        <button type="button" onClick={onNo} style={{ border: 'none', background: 'none', fontSize: 16, padding: '8px 12px' }}>
          No
        </button>
        <button type="button" onClick={onYes} style={{ border: 'none', background: 'none', fontSize: 16, padding: '8px 12px' }}>
          Yes
        </button>
      </div>
    </div>
  );
}
