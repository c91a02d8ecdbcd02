// The growing tree of the today screen: the pictures it shows (the seedling, the tree, the garden
// tools while drops are poured) and its move into the couple's forest. The tree itself lives in
// `PET_LOCAL` and the preferences; the forest is pet/<integrate> with its items in history.
import { doc, increment, runTransaction } from 'firebase/firestore/lite';
import { createElement, type ReactElement } from 'react';
import { cloud } from '../../platform/cloud';
import { assetUrl } from '../../ui/ui_images';
import { docId } from '../../records/doc_id';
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

/** One grown tree as it enters the forest: a tree item lying in storage (row 0). */
export interface ForestItem {
  name: string;
  timestamp: string;
  layer: number;
  x: number;
  y: number;
}

export function storageItemOf(name: string | null | undefined, stamp: string): ForestItem {
  return { name: treeNameOf(name), timestamp: stamp, layer: 2, x: 0, y: 0 };
}

/** A pair id that may name a document: refused before any write when empty or holding "/". */
function pairId(integrate: string | null | undefined): string {
  if (integrate == null || integrate === '' || integrate.includes('/')) throw new Error(`not a usable pair id: "${integrate ?? 'null'}"`);
  return integrate;
}

/**
 * Adds the item under `itemId` to the forest's storage and counts it in the forest document, in
 * one transaction that first looks for the item: either both land or neither does, and a
 * delivery tried again with the same id (after a failure, or after a commit whose answer was
 * lost) finds the item and writes nothing more. Fails with the cloud's error (also when the
 * forest document is missing).
 */
export async function moveTreeToForest(integrate: string | null | undefined, item: ForestItem, forestStamp: string, itemId: string): Promise<void> {
  const id = pairId(integrate);
  const db = cloud().db;
  const itemRef = doc(db, 'pet', id, 'history', docId(itemId, 'the forest item id'));
  await runTransaction(db, async (tx) => {
    if ((await tx.get(itemRef)).exists()) return;
    tx.set(itemRef, { ...item });
    tx.update(doc(db, 'pet', id), { timestamp: forestStamp, level: increment(1) });
  });
}

