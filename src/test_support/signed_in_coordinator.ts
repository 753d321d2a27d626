import { AuthSessionCoordinator, type AuthBinding } from '../services/auth_session_coordinator';

const quietBinding: AuthBinding = {
  restoredUserId: async () => null,
  onUserChange: () => ({ unsubscribe() {} }),
  signOutLocal: async () => {},
  signOutGoogle: async () => {},
};

/** A session coordinator whose owner is already signed in, with no backend behind it. */
export function signedInCoordinator(userId = 'user-1'): AuthSessionCoordinator {
  const coordinator = new AuthSessionCoordinator(quietBinding);
  coordinator._setOwner(userId);
  return coordinator;
}
