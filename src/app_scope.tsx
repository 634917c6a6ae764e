import React, { createContext, useContext } from 'react';

import type { AppState } from './app_state';
import { useNotifier } from './ui/use_notifier';

const AppStateContext = createContext<AppState | null>(null);

function scopeOrThrow(state: AppState | null, hook: string): AppState {
  if (!state) throw new Error(`AppScope.${hook}() was called in a view with no AppScope above it.`);
  return state;
}

/** The app's state, rebuilding the calling view on every change. Use it in views that show state. */
function useOf(): AppState {
  const state = scopeOrThrow(useContext(AppStateContext), 'useOf');
  useNotifier(state);
  return state;
}

/** The same state without rebuilding on its changes. Use it for handlers: taps, timers, completions. */
function useRead(): AppState {
  return scopeOrThrow(useContext(AppStateContext), 'useRead');
}

function AppScopeProvider(props: { state: AppState; children?: React.ReactNode }) {
  return <AppStateContext.Provider value={props.state}>{props.children}</AppStateContext.Provider>;
}

/**
 * The scope through which every screen reaches the one `AppState`:
 * `<AppScope state={s}>…</AppScope>` around the app, `AppScope.useOf()` to show it,
 * `AppScope.useRead()` to act on it.
 */
export const AppScope = Object.assign(AppScopeProvider, { useOf, useRead });
