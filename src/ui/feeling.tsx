// `Feeling`: the two sticker lists and the sticker picker of the editors. A stored `feeling`
// is an index into one of the lists, so their order is part of the stored data: never
// reorder or remove an entry.
import type { ReactElement } from 'react';
import { COLORS } from './tokens';
import { assetUrl } from './ui_images';
import { chooseSize, type ScreenContext } from './ui_size';

const NO_STICKER = 'assets/image/emoji/000-no.svg';

/** Diary feelings 1..70, by index. */
export const FEELING_NAMES: readonly string[] = [
  'happy', 'crying', 'happy2', 'inlove', 'annoyed', 'blowkiss', 'dead', 'sad', 'evil', 'laughing',
  'wink', 'lust', 'shocked', 'angry', 'cool', 'awkward', 'star', 'dribble', 'embarrassed', 'angel',
  'crying', 'devil', 'broken heart', 'cold', 'suspicious', 'annoyed', 'silence', 'flame', 'annoyed', 'sick',
  'dizzy', 'headache', 'idea', 'vomiting', 'injured', 'detective', 'laughing', 'annoyed', 'mindblown', 'money',
  'moustache', 'nerd', 'ninja', 'hot', 'party', 'serious', 'sick', 'silly', 'sleeping', 'smirk',
  'crying', 'surprise', 'cursing', 'fever', 'wornout', 'zipped', 'whistling', 'angry', 'kissing', 'shouting',
  'drunk', 'cowboy', 'clown', 'sneeze', 'shocked', 'lying', 'sad', 'tired', 'upsidedown', 'tired',
];

/** Answer stickers 1..36, by index. */
export const LOVE_NAMES: readonly string[] = [
  'purse', 'broken heart', 'celebrate', 'clover', 'married', 'passion', 'cupid', 'love message', 'couples', 'family',
  'rose', 'japanese food', 'marriage certificate', 'family life', 'gift box', 'glasses', 'funeral', 'give love', 'give love', 'treatment',
  'hearts', 'love letter', 'couple', 'romance and love', 'reward', 'balloons', 'notification bell', 'heart', 'bouquet', 'bag',
  'message', 'cactus', 'cupid', 'hot drink', 'ring', 'marriage',
];

function numbered(folder: string, names: readonly string[]): readonly string[] {
  return Object.freeze([NO_STICKER, ...names.map((n, i) => `assets/image/${folder}/${String(i + 1).padStart(3, '0')}-${n}.svg`)]);
}

let icons: readonly string[] | null = null;
let loves: readonly string[] | null = null;

export interface StickerCellProps {
  index: number;
  selected: boolean;
  path: string;
  size: number;
  onSelect: (index: number) => void;
}

function StickerCell({ index, selected, path, size, onSelect }: StickerCellProps) {
  return (
    <div style={{ width: 50, display: 'flex', flexDirection: 'column', alignItems: 'center' }} data-sticker={index}>
      <button
        type="button"
        onClick={() => onSelect(index)}
        aria-pressed={selected}
        aria-label={`sticker ${index}`}
        style={{ width: size, height: size, margin: 5, padding: 0, border: 'none', background: 'none', cursor: 'pointer' }}
      >
        <img src={assetUrl(path)} alt="a" draggable={false} style={{ width: '100%', height: 'auto', display: 'block' }} />
      </button>
      {selected ? <CheckIcon /> : <div style={{ height: 25 }} />}
    </div>
  );
}

function CheckIcon() {
  return (
    <svg width={25} height={25} viewBox="0 0 24 24" role="img" aria-label="selected">
      <path fill={COLORS.lightGreen} d="M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" />
    </svg>
  );
}

export class Feeling {
  /** The diary feelings: index 0 is no sticker, 1..70 the faces. */
  static get iconList2(): readonly string[] {
    icons ??= numbered('emoji2', FEELING_NAMES);
    return icons;
  }

  /** The answer stickers: index 0 is no sticker, 1..36 the love stickers. */
  static get loveList(): readonly string[] {
    loves ??= numbered('love', LOVE_NAMES);
    return loves;
  }

  /**
   * The sticker at `index` of the list, stretched to a height × width box. A stored index the
   * list does not hold (any client can write one) draws "no sticker".
   */
  static getEmoji2At(index: number, list: readonly string[], { height = 50, width = 50 }: { height?: number; width?: number } = {}): ReactElement {
    const path = list[index] ?? list[0];
    return <img src={assetUrl(path)} alt="a" draggable={false} style={{ width, height, margin: 5, objectFit: 'fill', display: 'block' }} />;
  }

  /** The picker cells for stickers 1 to count − 1; the editor lays them out and keeps the choice. */
  static getStickerUntil(count: number, selected: number, onSelect: (index: number) => void, list: readonly string[], context?: ScreenContext | null): ReactElement[] {
    const size = chooseSize(context, 40, 30);
    const cells: ReactElement[] = [];
    for (let i = 1; i < Math.min(count, list.length); i++) {
      cells.push(<StickerCell key={i} index={i} selected={i === selected} path={list[i]} size={size} onSelect={onSelect} />);
    }
    return cells;
  }
}
