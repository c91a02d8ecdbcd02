// What the growing tree shows: the seedling, the tree, the garden tools while drops are poured,
// and the ring of its progress. Pictures only, so the today screen draws them without the
// cloud's code.
import { createElement, type ReactElement } from 'react';
import { assetUrl } from '../../ui/ui_images';
import type { Pet } from '../../records/pet';

export const GARDENING_DIR = 'assets/image/gardening/';
export const SEEDLING_PATH = 'assets/image/leaf.svg';
export const FIRST_TREE = '001-tree';
/** Below this progress the tree is still a seedling. */
export const TREE_SHOWN_FROM = 20;

export class Watering {
  /** Shuffled in place by every watering picture, so the shared order changes too. */
  static iconList: string[] = [
    '036-drop.svg',
    '024-shovel.svg',
    '034-watering-can.svg',
    '004-shovel-1.svg',
    '043-bucket.svg',
    '038-rake.svg',
    '036-drop.svg',
    '027-shears.svg',
    '036-drop.svg',
    '035-sun.svg',
    '036-drop.svg',
  ].map((name) => GARDENING_DIR + name);

  /** A random garden picture that covers its box. */
  static getWaterBigSVG(): ReactElement {
    shuffle(Watering.iconList, Math.random);
    const path = Watering.iconList[0] ?? GARDENING_DIR + '036-drop.svg';
    return createElement('img', {
      src: assetUrl(path),
      alt: '',
      draggable: false,
      'data-asset': path,
      style: { width: '100%', height: '100%', objectFit: 'cover', display: 'block' },
    });
  }
}

/** Fisher-Yates, in place. */
export function shuffle<T>(list: T[], random: () => number): void {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [list[i], list[j]] = [list[j] as T, list[i] as T];
  }
}

/** The tree's picture name; a tree without one is the first tree. */
export function treeNameOf(name: string | null | undefined): string {
  return name == null || name === '' ? FIRST_TREE : name;
}

/** What the tree shows when no drops are being poured: the seedling below 20 %, else the tree. */
export function treePicturePath(pet: Pick<Pet, 'progress' | 'name'>): string {
  if ((pet.progress ?? 0) < TREE_SHOWN_FROM) return SEEDLING_PATH;
  return `assets/image/tree2/${treeNameOf(pet.name)}.svg`;
}

/** The filled share of the ring: the progress capped at 100, as a share between 0 and 1. */
export function ringShare(progress: number | null | undefined): number {
  const p = progress ?? 0;
  if (!Number.isFinite(p)) return 0;
  return Math.min(100, Math.max(0, p)) / 100;
}
