// The account-safety pages' route modules, fetched as one chunk when one of them is first entered.
import type { ReactNode } from 'react';
import { DELETE_CONFIRM_TEXT } from './mine_safety_controllers';
import { MineDeletedPage, MinePasswordPage, MineSafetyPage } from './mine_safety_pages';

type Route = { page: () => ReactNode };

export const safetyRoute: Route = { page: () => <MineSafetyPage /> };
export const deletedRoute: Route = { page: () => <MineDeletedPage confirmText={DELETE_CONFIRM_TEXT} /> };
export const passwordRoute: Route = { page: () => <MinePasswordPage /> };
