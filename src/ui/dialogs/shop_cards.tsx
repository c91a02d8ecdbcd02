// The cards after a purchase in the shop: an item went to the storage box, or a time capsule
// was bought and may be written at once. `close` pops the card's own route.
import type { ReactElement } from 'react';
import { LANG } from '../../globals/holders';
import { NavigationService } from '../../navigation/navigation_service';
import { COLORS, THEME_COLORS } from '../tokens';
import { Screens } from '../../navigation/screens';
import { Language } from '../../texts/language';
import type { PathShop } from '../../records/path_shop';
import { getPngFromPath } from '../ui_images';
import { textA, textACenter } from '../ui_text';
import { Card, CardRow, Pill } from './card';
import type { CardClose } from './reward_cards';

/**
 * Falls back to the key itself when there is no text for it. The language is read on each call, so
 * a card drawn after a change uses the new one.
 */
const msg = (key: string) => Language.getMsg(key, LANG) ?? key;

function BuyDoneCard({ item, close, onClose }: { item: PathShop; close: CardClose; onClose: () => void }) {
  return (
    <Card height={230} name="buy-done">
      {getPngFromPath(item.path ?? '', { height: 70, width: 70 })}
      <CardRow>{textACenter(msg('PURCHASED_STUFF'), { color: COLORS.black87 })}</CardRow>
      <Pill
        label={msg('CLOSE')}
        color={THEME_COLORS[2]}
        background={COLORS.black12}
        onClick={() => {
          // Closing comes first, so the callback already finds the card's route gone and may
          // navigate on its own.
          close();
          onClose();
        }}
      />
    </Card>
  );
}

/** Opens the capsule just bought in the writer; the card goes when the writer is left. */
export function openCapsuleWriter(capsuleId: string, close: CardClose): Promise<void> {
  // Looked up when the button is tapped, so the writer has to be registered by then and this
  // module need not import it.
  const Writer = Screens.get('CapsuleWriter');
  // Two routes are involved: closePage ends the writer, which settles the push, and only then does
  // close remove the card that waited underneath.
  return NavigationService.push((closePage) => (Writer ? <Writer mode={1} capsuleId={capsuleId} close={closePage} /> : null), { name: 'capsule-writer' }).then(() => close());
}

/**
 * Of the two ways out, only the close button reports through onClose. Going to the writer ends
 * with close alone, so a caller that must act in both cases should await the dialog's promise.
 */
function TimeCapsuleCard({ item, close, capsuleId, onClose }: { item: PathShop; close: CardClose; capsuleId: string; onClose: () => void }) {
  return (
    <Card height={300} name="buy-time-capsule">
      {getPngFromPath(item.path ?? '', { height: 70, width: 70 })}
      <CardRow>{textA(msg('PURCHASED_TIME_CAPSULE'), { size: 20, color: COLORS.black87 })}</CardRow>
      <Pill label={msg('PURCHASE_TIME_CAPSULE_AFTER')} color={COLORS.white} background={THEME_COLORS[2]} onClick={() => void openCapsuleWriter(capsuleId, close)} />
      <Pill
        label={msg('CLOSE')}
        color={COLORS.black26}
        background={COLORS.black12}
        onClick={() => {
          close();
          onClose();
        }}
      />
    </Card>
  );
}

/**
 * Returns the element without opening anything: the caller builds it inside showDialog and passes
 * on the close function it receives there.
 */
export function buyDone(item: PathShop, close: CardClose, onClose: () => void): ReactElement {
  return <BuyDoneCard item={item} close={close} onClose={onClose} />;
}

/**
 * The capsuleId must be that of the capsule just bought, because the writer opens on it; the item
 * supplies only the picture.
 */
export function BuyTimeCapsuleDone(item: PathShop, close: CardClose, capsuleId: string, onClose: () => void): ReactElement {
  return <TimeCapsuleCard item={item} close={close} capsuleId={capsuleId} onClose={onClose} />;
}
