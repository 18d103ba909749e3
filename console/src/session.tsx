// Who is signed in: the session's answer, kept for the page's life, shared through a context.
import { createContext, useContext } from 'react';
import type { ConsoleSessionWire } from '@contract/console/staff';

export interface SessionState {
  session: ConsoleSessionWire;
  signOut(): void;
}

export const SessionContext = createContext<SessionState | null>(null);

export function useSession(): SessionState {
  const s = useContext(SessionContext);
  if (!s) throw new Error('useSession outside the signed-in console');
  return s;
}

export const isOwner = (s: SessionState) => s.session.staff.role === 'owner';
