import React, { createContext, useContext, useEffect, useMemo, useRef, useState } from 'react';

import type { AppState } from '../../app_state';
import { AppScope } from '../../app_scope';
import { clipboard } from '../../platform/clipboard';
import { files } from '../../platform/files';
import { links } from '../../platform/links';
import { push } from '../../ui/motion';
import { Toast } from '../../ui/motion/toast';
import type { ScreenContext } from './admin_common';
import { AdminSession } from './admin_session';

const SessionContext = createContext<AdminSession | null>(null);
const GetterContext = createContext<(() => AdminSession) | null>(null);

/** The scope's newest session; one holder for the scope's life, so its getter never changes. */
class SessionHolder {
  constructor(private session: AdminSession) {}
  hold(session: AdminSession): void {
    this.session = session;
  }
  readonly get = (): AdminSession => this.session;
}

/**
 * A session for the views below, made from the app state. It is made again only when the
 * sign-in, the profile or the organisation was replaced, so its dependants rebuild only then.
 */
function useSessionFor(state: AppState): AdminSession {
  const roleCookie = AppScope.useRead((s) => s.roleCookie);
  const roleProfile = AppScope.useRead((s) => s.roleProfile);
  const organization = AppScope.useRead((s) => s.organization);
  // The state object is the one app state; its three fields decide.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useMemo(() => new AdminSession(state, () => state.services.makeClient()), [roleCookie, roleProfile, organization]);
}

/** Stands the views below in an admin session made from the app state. */
export function AdminSessionScope({ children }: { children?: React.ReactNode }) {
  const state = AppScope.useOf();
  const session = useSessionFor(state);
  const [holder] = useState(() => new SessionHolder(session));
  // Held before the views below render, so their effects already reach the new session.
  holder.hold(session);
  return (
    <GetterContext.Provider value={holder.get}>
      <SessionContext.Provider value={session}>{children}</SessionContext.Provider>
    </GetterContext.Provider>
  );
}

/** The nearest admin session; a view outside one is a programming error. */
export function useAdminSession(): AdminSession {
  const s = useContext(SessionContext);
  if (!s) throw new Error('useAdminSession() was called in a view with no AdminSessionScope above it.');
  return s;
}

/**
 * The one stable way for pages and loaders to reach the current session: a remade session
 * (every organisation refresh makes one) reaches them through the same getter, so nothing that
 * holds it is closed or rebuilt for it.
 */
export function useSessionGetter(): () => AdminSession {
  const get = useContext(GetterContext);
  if (!get) throw new Error('useSessionGetter() was called in a view with no AdminSessionScope above it.');
  return get;
}

/** The calling screen as the admin helpers see it: whether it still stands, toasts, links and files. */
export function useScreenContext(): ScreenContext {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo<ScreenContext>(
    () => ({
      mounted: () => mounted.current,
      toast: (message, opts) => Toast.show(message, opts),
      links,
      files,
      clipboard,
    }),
    [],
  );
}

/** Pushes an admin page in a fresh session of its own; completes when the page is closed. */
export function openAdminPage(page: React.ReactNode): Promise<unknown> {
  return push(<AdminSessionScope>{page}</AdminSessionScope>);
}
