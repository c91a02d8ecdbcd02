// The forest board's state: the two item lists, the bubbles, the snapshots taken when an edit
// begins, the candidate cells and the three exclusive edit modes. The view rebuilds through
// `onChange`; every operation here is reachable without a browser.
import { CP } from '../../globals/holders';
import { Pref } from '../../prefs/pref';
import { AssetFetcher } from '../../economy/asset_fetcher';
import type { Bubble } from '../../records/bubble';
import { LayerType } from '../../records/enums';
import type { PetHistory } from '../../records/pet_history';
import { reportBackgroundFailure } from '../../platform/crash';
import { bubbleMapOf, saveCurrentBubble } from './forest_bubble';
import { candidateCells, candidateItems, findDuplicate, moveByGrid, storeObject, storeTerrain } from './forest_edit';
import { deepCopy, splitGrid } from './forest_items';
import { saveCurrentList } from './forest_save';

export type ModeEntry = 'entered' | 'not_paired' | 'no_speaker';

export class IsometricWidgetState {
  objects: PetHistory[] = [];
  terrainTiles: PetHistory[] = [];
  bubbleMap = new Map<string, Bubble>();
  objectSnapshot: PetHistory[] = [];
  terrainSnapshot: PetHistory[] = [];
  candidates: PetHistory[] = [];
  treeMode = false;
  terrainMode = false;
  bubbleMode = false;
  duplicated = false;
  duplicatedX = 0;
  duplicatedY = 0;
  bubbleText = '';

  constructor(readonly onChange: () => void) {}

  get anyMode(): boolean {
    return this.treeMode || this.terrainMode || this.bubbleMode;
  }

  /**
   * Build steps 2-5: reads the local grid and bubbles. Returns false when the grid is empty.
   * The lists are kept while an item edit is in progress, so moves survive rebuilds.
   */
  loadLocal(): boolean {
    const grid = Pref.getGrid();
    if (grid.length === 0) return false;
    try {
      this.bubbleMap = bubbleMapOf(Pref.convertStringListToBubble(Pref.getBubbleList()));
    } catch (e) {
      // A damaged bubble list shows no bubbles; the next changed stamp replaces it.
      reportBackgroundFailure('forest_bubbles_read', e);
      this.bubbleMap = new Map();
    }
    if (!this.treeMode && !this.terrainMode) {
      let items: PetHistory[];
      try {
        items = Pref.convertStringListToPetHistory(grid);
      } catch (e) {
        // A damaged grid counts as none, so the first load fetches the forest again.
        reportBackgroundFailure('forest_grid_read', e);
        return false;
      }
      const { terrainTiles, objects } = splitGrid(items);
      this.terrainTiles = terrainTiles;
      this.objects = objects;
      this.listsStamp = Pref.getGridTreeTimestamp() ?? '';
    }
    return true;
  }

  /** Run at every drawing of the terrain layer. */
  checkDuplicate(): void {
    const d = findDuplicate(this.terrainTiles);
    this.duplicated = d !== null;
    this.duplicatedX = d?.x ?? 0;
    this.duplicatedY = d?.y ?? 0;
  }

  private modes(tree: boolean, terrain: boolean, bubble: boolean): void {
    this.treeMode = tree;
    this.terrainMode = terrain;
    this.bubbleMode = bubble;
  }

  enterTreeMode(): ModeEntry {
    if (CP.connected !== true) return 'not_paired';
    this.objectSnapshot = deepCopy(this.objects);
    this.editStamp = this.listsStamp;
    this.modes(true, false, false);
    this.onChange();
    return 'entered';
  }

  prepareCandidateSet(): ModeEntry {
    if (CP.connected !== true) return 'not_paired';
    const cells = candidateCells(this.terrainTiles);
    this.terrainSnapshot = deepCopy(this.terrainTiles);
    this.objectsAtTerrainStart = deepCopy(this.objects);
    this.editStamp = this.listsStamp;
    this.modes(false, true, false);
    this.candidates = candidateItems(cells);
    this.onChange();
    return 'entered';
  }

  enterBubbleMode(): ModeEntry {
    if (CP.connected !== true) return 'not_paired';
    if (!this.objects.some((o) => AssetFetcher.isSpeakable(o.name ?? ''))) return 'no_speaker';
    this.modes(false, false, true);
    this.onChange();
    return 'entered';
  }

  /** Leaves any mode; with the modes off the next build reloads the lists and drops unsaved moves. */
  leaveModes(): void {
    this.modes(false, false, false);
    this.onChange();
  }

  moveByGrid(onTerrain: boolean, target: PetHistory, dragged: PetHistory): void {
    if (moveByGrid(this, onTerrain, target, dragged)) this.onChange();
  }

  dropOnTreeStorage(item: PetHistory): void {
    if (storeObject(this, item)) this.onChange();
  }

  /** Also what a double tap on a terrain tile or candidate cell does. */
  dropOnTerrainStorage(item: PetHistory): void {
    if (storeTerrain(this, item)) this.onChange();
  }

  /** The objects as a terrain edit found them: the tiles it moves or stores may store objects too. */
  private objectsAtTerrainStart: PetHistory[] = [];

  /** The forest stamp that the lists were loaded with, and the one the edit under way began from. */
  private listsStamp = '';
  private editStamp = '';

  /** Saves of this board still on their way to the cloud. */
  savesInFlight = 0;

  /**
   * The sync waits for this board's own saves: the cloud client does not show pending writes in
   * its reads, so a sync started before the forest stamp lands would find the old stamp and put
   * the old grid back over the moves just saved.
   */
  get syncHeld(): boolean {
    return this.anyMode || this.savesInFlight > 0;
  }

  /** Ends the edit at once; the returned save is what nobody needs to await. */
  save(): Promise<void> {
    const layer = this.terrainMode ? LayerType.terrain : LayerType.tree;
    const snapshot = layer === LayerType.terrain ? this.terrainSnapshot : this.objectSnapshot;
    if (this.terrainMode) this.candidates = [];
    this.modes(false, false, false);
    this.savesInFlight++;
    const edit = { layer, objects: this.objects, terrainTiles: this.terrainTiles, snapshot, objectsBefore: this.objectsAtTerrainStart, startStamp: this.editStamp };
    const saving = saveCurrentList(edit)
      .then(() => undefined)
      .finally(() => {
        this.savesInFlight--;
        this.onChange();
      });
    this.onChange();
    return saving;
  }

  async writeBubble(id: string, text: string): Promise<void> {
    await saveCurrentBubble(this.bubbleMap, id, text);
    this.bubbleText = '';
    this.onChange();
  }
}
