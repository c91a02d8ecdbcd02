// The app-wide navigator: one stack of pages and dialogs above the root screen, plus the
// message bar. Code without a view (services, push handlers, pairing) reaches it through the
// static `NavigationService`; `NavigatorHost` renders it. `push` and `showDialog` resolve with
// the value the route was closed with (undefined when it was dismissed).
import type { ReactNode } from 'react';

export type CloseRoute<T> = (result?: T) => void;

export interface DialogOptions {
  /** A tap on the barrier closes the dialog with no result. Default true. */
  barrierDismissible?: boolean;
  /** CSS colour of the barrier; default a translucent black. */
  barrierColor?: string;
  /** Entrance transition in milliseconds. */
  transitionMs?: number;
  /** Optional name, so tests and code can find the route. */
  name?: string;
}

export interface Route {
  id: number;
  kind: 'page' | 'dialog';
  name?: string;
  options: DialogOptions;
  build: (close: CloseRoute<unknown>) => ReactNode;
  close: CloseRoute<unknown>;
}

export interface Bar {
  id: number;
  content: ReactNode;
  durationMs: number;
}

type Listener = () => void;

let routes: readonly Route[] = [];
let bar: Bar | null = null;
let seq = 0;
let barTimer: ReturnType<typeof setTimeout> | null = null;
const listeners = new Set<Listener>();

function emit(): void {
  listeners.forEach((l) => l());
}

function open<T>(kind: Route['kind'], build: (close: CloseRoute<T>) => ReactNode, options: DialogOptions = {}): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const id = ++seq;
    let closed = false;
    const close: CloseRoute<unknown> = (result) => {
      if (closed) return;
      closed = true;
      routes = routes.filter((r) => r.id !== id);
      emit();
      resolve(result as T | undefined);
    };
    routes = [...routes, { id, kind, name: options.name, options, build: build as Route['build'], close }];
    emit();
  });
}

export class NavigationService {
  static subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  }

  static routes(): readonly Route[] {
    return routes;
  }

  static bar(): Bar | null {
    return bar;
  }

  /** Opens a full page above everything; resolves when it is closed. */
  static push<T>(build: (close: CloseRoute<T>) => ReactNode, options: { name?: string } = {}): Promise<T | undefined> {
    return open('page', build, options);
  }

  /** Closes every route and opens this page in their place. */
  static pushAndClearStack<T>(build: (close: CloseRoute<T>) => ReactNode, options: { name?: string } = {}): Promise<T | undefined> {
    NavigationService.popAll();
    return open('page', build, options);
  }

  static showDialog<T>(build: (close: CloseRoute<T>) => ReactNode, options: DialogOptions = {}): Promise<T | undefined> {
    return open('dialog', build, options);
  }

  /** Closes the topmost route with the given result; false when there is none. */
  static pop(result?: unknown): boolean {
    const top = routes[routes.length - 1];
    if (!top) return false;
    top.close(result);
    return true;
  }

  static popAll(): void {
    [...routes].reverse().forEach((r) => r.close());
  }

  static canPop(): boolean {
    return routes.length > 0;
  }

  /** Shows the message bar, replacing the one showing, for `durationMs`. */
  static showBar(content: ReactNode, durationMs = 1500): void {
    if (barTimer) clearTimeout(barTimer);
    const id = ++seq;
    bar = { id, content, durationMs };
    emit();
    barTimer = setTimeout(() => {
      if (bar?.id === id) {
        bar = null;
        barTimer = null;
        emit();
      }
    }, durationMs);
  }

  static hideBar(): void {
    if (barTimer) clearTimeout(barTimer);
    barTimer = null;
    bar = null;
    emit();
  }

  /** Forgets every route and the bar (tests, and a restart of the root app). */
  static reset(): void {
    routes = [];
    NavigationService.hideBar();
  }
}
