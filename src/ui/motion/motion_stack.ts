import type React from 'react';

import { ChangeNotifier } from '../../core/change_notifier';

/** What sits on the stack over the root screen. */
export type EntryKind = 'page' | 'sheet' | 'dialog';

/** What a view inside a page, sheet or dialog can do with the layer it is in. */
export interface RouteHandle<T = unknown> {
  /** Closes this layer with `value` (a page on the root screen cannot be closed). */
  pop(value?: T): void;
  /** True inside a page, sheet or dialog; false on the root screen. */
  readonly canPop: boolean;
  readonly kind: EntryKind | 'root';
}

export interface StackEntry {
  readonly id: number;
  readonly kind: EntryKind;
  readonly fromBottom: boolean;
  /** What a dismissal (barrier tap, back button, finishFlow) closes it with. */
  readonly dismissValue: unknown;
  readonly render: (route: RouteHandle) => React.ReactNode;
  readonly route: RouteHandle;
  /** Popped and playing its way out; no longer counts as shown. */
  closing: boolean;
  resolve(value: unknown): void;
}

/**
 * The stack of pages, sheets and dialogs over the root screen, in drawing order. A popped entry
 * completes its promise at once and stays listed (closing) until its exit animation ends.
 */
export class MotionStack extends ChangeNotifier {
  private nextId = 1;
  entries: readonly StackEntry[] = [];
  private sheetHeights = new Map<number, number>();
  /** Announces a change of the drawn height of a sheet (the toast keeps clear of the top one). */
  readonly sheetRoom = new ChangeNotifier();

  /** Notes the drawn height of sheet `id`. */
  setSheetHeight(id: number, height: number): void {
    if (this.sheetHeights.get(id) === height) return;
    this.sheetHeights.set(id, height);
    this.sheetRoom.notifyListeners();
  }

  /** The drawn height of the top shown layer when it is a sheet; null otherwise. */
  get topSheetHeight(): number | null {
    const top = this.shown.at(-1);
    return top?.kind === 'sheet' ? (this.sheetHeights.get(top.id) ?? null) : null;
  }

  open<T>(kind: EntryKind, render: (route: RouteHandle<T>) => React.ReactNode, opts: { fromBottom?: boolean; dismissValue?: T } = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = this.nextId++;
      const route: RouteHandle = {
        pop: (value?: unknown) => this.pop(id, value),
        canPop: true,
        kind,
      };
      const entry: StackEntry = {
        id,
        kind,
        fromBottom: opts.fromBottom ?? false,
        dismissValue: opts.dismissValue,
        render: render as (route: RouteHandle) => React.ReactNode,
        route,
        closing: false,
        resolve: resolve as (value: unknown) => void,
      };
      this.entries = [...this.entries, entry];
      this.notifyListeners();
    });
  }

  /** The entries still shown, top last. */
  get shown(): StackEntry[] {
    return this.entries.filter((e) => !e.closing);
  }

  get canPop(): boolean {
    return this.shown.length > 0;
  }

  /** Closes entry `id` with `value`; false when it is not shown (already closed). */
  pop(id: number, value?: unknown): boolean {
    const e = this.entries.find((x) => x.id === id);
    if (!e || e.closing) return false;
    e.closing = true;
    this.entries = [...this.entries];
    e.resolve(value);
    this.notifyListeners();
    return true;
  }

  /** Closes the top entry with `value`. */
  popTop(value?: unknown): boolean {
    const top = this.shown.at(-1);
    return top ? this.pop(top.id, value) : false;
  }

  /** Dismisses the top entry the way a back press does. */
  dismissTop(): boolean {
    const top = this.shown.at(-1);
    return top ? this.pop(top.id, top.dismissValue) : false;
  }

  /** Closes everything over the root screen, top first. */
  popAll(): void {
    for (const e of this.shown.reverse()) this.pop(e.id, e.dismissValue);
  }

  /** Drops an entry whose exit has finished. */
  remove(id: number): void {
    if (!this.entries.some((e) => e.id === id)) return;
    this.entries = this.entries.filter((e) => e.id !== id);
    this.sheetHeights.delete(id);
    this.notifyListeners();
  }
}

// The mounted hosts; the newest one answers the imperative calls.
const hosts: MotionStack[] = [];
// Asked for before any host had mounted: the first one to mount takes them.
const waiting: ((stack: MotionStack) => void)[] = [];

export function registerHost(stack: MotionStack): () => void {
  hosts.push(stack);
  for (const open of waiting.splice(0)) open(stack);
  hostsChanged.notifyListeners();
  return () => {
    const i = hosts.lastIndexOf(stack);
    if (i >= 0) hosts.splice(i, 1);
    hostsChanged.notifyListeners();
  };
}

/** Announces hosts coming and going (the toast layer follows the active one). */
export const hostsChanged = new ChangeNotifier();

/** The stack of the active host, if one is mounted. */
export function activeStack(): MotionStack | undefined {
  return hosts.at(-1);
}

/** Gives the active host's stack to `take`: now when one is mounted, else once the first one mounts. */
export function whenHosted(take: (stack: MotionStack) => void): void {
  const s = activeStack();
  if (s) take(s);
  else waiting.push(take);
}

export function requireStack(): MotionStack {
  const s = activeStack();
  if (!s) throw new Error('No MotionHost is mounted: wrap the app in <MotionHost>.');
  return s;
}
