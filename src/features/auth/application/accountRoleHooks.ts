import { useStore } from 'zustand';
import type { AccountRole } from '../../projects/domain';
import { accountRoleProvider, type AccountRoleController } from './accountRoleController';

/** The account role of this device; redraws the caller when it changes. */
export function useAccountRole(): AccountRole {
  return useStore(accountRoleProvider().store);
}

export function useAccountRoleController(): AccountRoleController {
  return accountRoleProvider();
}
