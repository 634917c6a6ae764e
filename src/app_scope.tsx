import React, { createContext, useContext } from 'react';

import { whenAppReady } from './app_gate';
import type { AppState } from './app_state';
import { ChangeNotifier } from './core/change_notifier';
import { useSelected } from './ui/use_notifier';

export { sameFields } from './ui/use_notifier';

const AppStateContext = createContext<AppState | null>(null);

function scopeOrThrow(state: AppState | null, hook: string): AppState {
  if (!state) throw new Error(`AppScope.${hook}() was called in a view with no AppScope above it.`);
  return state;
}

/**
 * One value of the app state, re-rendering the calling view only when that value changes. The
 * selector should return a primitive or a reference the state keeps (`s.organization`, `s.log`);
 * one that builds a fresh object or array each time passes `isEqual` (for example `sameFields`),
 * or the view re-renders on every change of the state. It never loops either way.
 */
function useRead<T>(select: (s: AppState) => T, isEqual: (a: T, b: T) => boolean = Object.is): T {
  return useSelected(scopeOrThrow(useContext(AppStateContext), 'useRead'), select, isEqual);
}

/** A notifier that never changes: what `useReadOr` reads while the state is still on its way. */
const NO_STATE = new ChangeNotifier();

/**
 * As `useRead`, for the views that show before the state exists (the shell, the root, a new
 * phone's welcome): `fallback` until a state is in scope.
 */
function useReadOr<T>(select: (s: AppState) => T, fallback: T, isEqual: (a: T, b: T) => boolean = Object.is): T {
  const state = useContext(AppStateContext);
  return useSelected<ChangeNotifier, T>(state ?? NO_STATE, (n) => (n === NO_STATE ? fallback : select(n as AppState)), isEqual);
}

/** The state itself, without re-rendering on its changes: for calling operations (taps, timers, completions). */
function useOf(): AppState {
  return scopeOrThrow(useContext(AppStateContext), 'useOf');
}

/**
 * For a page drawn before the state exists (a new phone's phone page): gives the state for the
 * page's taps once it is there and has read the store, asking for it if it is not on its way.
 * Fails when its load fails; the next call asks again.
 */
function useLater(): () => Promise<AppState> {
  const scoped = useContext(AppStateContext);
  return async () => (await whenAppReady()) ?? scopeOrThrow(scoped, 'useLater');
}

function AppScopeProvider(props: { state: AppState | null; children?: React.ReactNode }) {
  return <AppStateContext.Provider value={props.state}>{props.children}</AppStateContext.Provider>;
}

/**
 * The scope through which every screen reaches the one `AppState`:
 * `<AppScope state={s}>…</AppScope>` around the app, `AppScope.useRead(s => s.queuedCount)` to
 * show a part of it, `AppScope.useOf()` to call its operations.
 */
export const AppScope = Object.assign(AppScopeProvider, { useOf, useRead, useReadOr, useLater });
