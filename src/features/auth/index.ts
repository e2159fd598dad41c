export {
  OvistoAuthController,
  ovistoAuthProvider,
  setOvistoAuthControllerForTesting,
  startOvistoAuth,
} from './application/authController';
export { OvistoAuthState, type OvistoAuthStateChanges } from './application/authState';
export { accountCreatedNotice, authServiceUnavailableMessage } from './application/authMessages';
export { useAuthController, useAuthState } from './application/authHooks';
export {
  AccountRoleController,
  accountRolePersistenceEnabled,
  accountRoleProvider,
  setAccountRoleControllerForTesting,
} from './application/accountRoleController';
export { useAccountRole, useAccountRoleController } from './application/accountRoleHooks';
