/*
 * Opens, reads and ends the staff session, and loads the dashboard. Signing in and reading yield
 * the same ConsoleSessionWire, whose csrf the client needs for later writes.
 */
import type { ConsoleSessionWire, StaffLoginRequestWire } from '@contract/console/staff';
import type { DashboardWire } from '@contract/console/dashboard';
import { client } from '../client';

export const signIn = (body: StaffLoginRequestWire) => client.post<ConsoleSessionWire>('/session/', body);
export const currentSession = () => client.get<ConsoleSessionWire>('/session/');
export const signOut = () => client.post<{ ok: number }>('/session/logout/');
export const dashboard = (signal?: AbortSignal) => client.get<DashboardWire>('/dashboard/', {}, signal);
