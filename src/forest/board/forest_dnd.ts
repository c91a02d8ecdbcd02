// Drag and drop of board items, by pointer events: a drag carries the item itself; the target
// under the finger is told when the item enters it (the cells move the item right then) and
// when the item is dropped on it (the storage bars). The hit test is given, so tests can drive it.
import type { PetHistory } from '../../records/pet_history';

export interface DropTarget {
  onEnter?: (item: PetHistory) => void;
  onDrop?: (item: PetHistory) => void;
}

export interface Drag {
  item: PetHistory;
  picture: string;
  x: number;
  y: number;
  over: string | null;
}

/** Movement, in pixels, before a press becomes a drag rather than a tap. */
export const DRAG_SLOP = 4;

export class DragController {
  targets = new Map<string, DropTarget>();
  drag: Drag | null = null;

  constructor(
    private readonly hitTest: (x: number, y: number) => string | null,
    private readonly changed: () => void,
  ) {}

  begin(item: PetHistory, picture: string, x: number, y: number): void {
    this.drag = { item, picture, x, y, over: null };
    this.changed();
  }

  move(x: number, y: number): void {
    const d = this.drag;
    if (!d) return;
    d.x = x;
    d.y = y;
    const over = this.hitTest(x, y);
    if (over !== d.over) {
      d.over = over;
      if (over !== null) this.targets.get(over)?.onEnter?.(d.item);
    }
    this.changed();
  }

  end(x: number, y: number): void {
    const d = this.drag;
    if (!d) return;
    this.drag = null;
    const over = this.hitTest(x, y);
    if (over !== null) this.targets.get(over)?.onDrop?.(d.item);
    this.changed();
  }

  cancel(): void {
    if (!this.drag) return;
    this.drag = null;
    this.changed();
  }
}

/** The topmost element under the point that carries a drop target id. */
export function domHitTest(x: number, y: number): string | null {
  if (typeof document.elementsFromPoint !== 'function') return null;
  for (const el of document.elementsFromPoint(x, y)) {
    const id = el instanceof HTMLElement ? el.dataset.dropId : undefined;
    if (id !== undefined) return id;
  }
  return null;
}
