// The cards that end a rewarded action: what was earned, and on some the "double" button that
// grants the same amount once more. The caller credits the first share itself; the card only
// shows it. `close` pops the card's own route.
import { useRef, type ReactElement } from 'react';
import { CURRENCY, LANG, setCURRENCY } from '../../globals/holders';
import type { CloseRoute } from '../../navigation/navigation_service';
import { COLORS, THEME_COLORS } from '../tokens';
import { Language } from '../../texts/language';
import { Currency } from '../../records/currency';
import { GeneralItem } from '../../records/enums';
import { showBar } from '../ui_bar';
import { getSvgFromPath, getTreelogImage, getTreePngImage, getWaterImage } from '../ui_images';
import { textA, textACenter } from '../ui_text';
import { ArrowIcon, Card, CardRow, HeartIcon, Pill } from './card';

export type CardClose = CloseRoute<unknown>;
/**
 * The kinds that have a balance, and so the only ones that can be doubled.
 */
type Currencies = 'waterdrop' | 'treelog';

/**
 * A key without a text is shown as it is. `LANG` is read on each call, so a card uses the language
 * in force when it renders.
 */
const msg = (key: string) => Language.getMsg(key, LANG) ?? key;

/**
 * Reads the shared record afresh each time, which `creditDouble` needs in order to see a change
 * between two calls; a balance not yet set counts as 0.
 */
function balanceOf(kind: Currencies): number {
  return (kind === 'treelog' ? CURRENCY.treelog : CURRENCY.waterdrop) ?? 0;
}

/**
 * Grants the second share and says how it went. The bar of success waits for the cloud: when
 * the increment fails, the share that was added in memory is taken back, so the balance shown
 * stays the one the cloud holds, and the member is told it did not work.
 */
export async function creditDouble(kind: Currencies, amount: number): Promise<boolean> {
  let raised = 0;
  try {
    // The balances' service loads with the first card that grants; the cards themselves are
    // part of every screen.
    const { CurrencyHandler } = await import('../../economy/currency_handler');
    const before = balanceOf(kind);
    const pending = kind === 'treelog' ? CurrencyHandler.addTreeLog(amount) : CurrencyHandler.addWater(amount);
    raised = balanceOf(kind) - before;
    await pending;
  } catch {
    if (raised !== 0) {
      const field = kind === 'treelog' ? 'treelog' : 'waterdrop';
      setCURRENCY(new Currency({ ...CURRENCY, [field]: balanceOf(kind) - raised }));
    }
    showBar(msg('MSG_PROBLEM'));
    return false;
  }
  showBar(msg('ADDITIONAL_REWARD_ADDED'));
  return true;
}

/**
 * The flag is a ref because it must change at once; state would only be seen after the next
 * render. It is never cleared, so a button gives one attempt for as long as it is mounted, even if
 * the increment fails.
 */
function DoubleButton({ label, onTap }: { label: string; onTap: () => void }) {
  const used = useRef(false);
  return (
    <Pill
      label={label}
      color={COLORS.white}
      background={THEME_COLORS[2]}
      icon={<HeartIcon />}
      onClick={() => {
        // Two taps before the card has gone must not grant twice.
        if (used.current) return;
        used.current = true;
        onTap();
      }}
    />
  );
}

/**
 * Shows a reward without offering to double it. `message` is a text key, and any kind but
 * `Treelog` is drawn as water.
 */
function GeneralRewardCard({ kind, amount, close, message }: { kind: GeneralItem; amount: number; close: CardClose; message: string }) {
  return (
    <Card height={260} name="general-reward">
      {kind === GeneralItem.Treelog ? getTreelogImage({ size: 70 }) : getWaterImage({ size: 70 })}
      {textA(`x${amount}`)}
      <CardRow>{textACenter(msg(message))}</CardRow>
      <Pill label={msg('CLOSE')} color={COLORS.grey700} background={COLORS.black12} onClick={() => close()} />
    </Card>
  );
}

function GainDropCard({ amount, close }: { amount: number; close: CardClose }) {
  return (
    <Card height={280} name="gain-drop">
      {getWaterImage({ size: 70 })}
      <CardRow>{textACenter(`${amount} ${msg('EARNED_WATERDROP')}`)}</CardRow>
      <DoubleButton
        label={msg('DOUBLE_SCORE_2')}
        onTap={() => {
          close();
          void creditDouble('waterdrop', amount);
        }}
      />
      <Pill label={msg('CANCEL')} color={COLORS.grey700} background={COLORS.black12} onClick={() => close()} />
    </Card>
  );
}

function AttendanceCard({ imagePath, kind, amount, close }: { imagePath: string; kind: string; amount: number; close: CardClose }) {
  const currency: Currencies | null = kind === 'treelog' || kind === 'waterdrop' ? kind : null;
  return (
    <Card height={280} name="attendance-reward">
      {getSvgFromPath(imagePath, { height: 70, width: 70 })}
      <CardRow>{textACenter(msg('REWARDED_YAY'))}</CardRow>
      {currency && (
        <DoubleButton
          label={msg('DOUBLE_SCORE_1')}
          onTap={() => {
            close();
            void creditDouble(currency, amount);
          }}
        />
      )}
      <Pill label={msg('CLOSE')} color={COLORS.grey700} background={COLORS.black12} onClick={() => close()} />
    </Card>
  );
}

/**
 * A prize is a currency or else the name of a tree picture, so any unknown string is taken for a
 * tree.
 */
function prizeImage(prize: string): ReactElement {
  if (prize === 'waterdrop') return getWaterImage({ size: 70 });
  if (prize === 'treelog') return getTreelogImage({ size: 70 });
  return getTreePngImage(prize, 70);
}

function TreeChangeCard({ oldTree, prize, close, onChoice }: { oldTree: string; prize: string; close: CardClose; onChoice: (choice: 'new' | 'previous') => void }) {
  return (
    <Card height={260} name="tree-change">
      <CardRow>
        {getTreePngImage(oldTree, 70)}
        <ArrowIcon color={THEME_COLORS[4]} size={50} />
        {prizeImage(prize)}
      </CardRow>
      {/* Two buttons are wider than the card: each keeps its own line rather than reach its edges. */}
      <CardRow wrap>
        <Pill
          label={msg('CHANGE_WANT')}
          color={COLORS.white}
          background={THEME_COLORS[2]}
          size={14}
          onClick={() => {
            onChoice('new');
            close();
            showBar(msg('CHANGE_CURRENCY'));
          }}
        />
        <Pill
          label={msg('CHANGE_NO')}
          color={COLORS.black54}
          background={COLORS.black12}
          size={14}
          onClick={() => {
            close();
            onChoice('previous');
          }}
        />
      </CardRow>
    </Card>
  );
}

/**
 * The functions from here on only build elements and use no hooks, so they can be called straight
 * from a `showDialog` builder. `message` must be a text key; left out, it is the general "reward
 * earned" text.
 */
export function getGeneralRewardResult(kind: GeneralItem, amount: number, close: CardClose, { message = 'REWARDED_YAY' }: { message?: string } = {}): ReactElement {
  return <GeneralRewardCard kind={kind} amount={amount} close={close} message={message} />;
}

export function gainDropText(amount: number, close: CardClose): ReactElement {
  return <GainDropCard amount={amount} close={close} />;
}

export function gainAttendanceResult(imagePath: string, kind: string, amount: number, close: CardClose): ReactElement {
  return <AttendanceCard imagePath={imagePath} kind={kind} amount={amount} close={close} />;
}

export function getLogChangeRewardResult(oldTree: string, prize: string, close: CardClose, onChoice: (choice: 'new' | 'previous') => void): ReactElement {
  return <TreeChangeCard oldTree={oldTree} prize={prize} close={close} onChoice={onChoice} />;
}
