// The screens and dialogs that a visit may never show, each evaluated when it is first drawn (see
// deferred_component.ts): the pushed screens, the home's destinations other than the arena, the
// home gate's other outcomes and the web build's Google stand-in screens. They stay in the bundle
// of whoever names them here; a reload that lands on the arena evaluates none of them.
import { deferredComponent } from '../utils/deferred_component';

export const TournamentDetailScreen = deferredComponent(
  (): typeof import('../screens/tournament_detail_screen') =>
    require('../screens/tournament_detail_screen'),
  'TournamentDetailScreen',
);

export const NotificationCentreScreen = deferredComponent(
  (): typeof import('../screens/notification_centre_screen') =>
    require('../screens/notification_centre_screen'),
  'NotificationCentreScreen',
);

export const WalletScreen = deferredComponent(
  (): typeof import('../screens/wallet_screen') => require('../screens/wallet_screen'),
  'WalletScreen',
);

export const WithdrawalHistoryScreen = deferredComponent(
  (): typeof import('../screens/withdrawal_history_screen') =>
    require('../screens/withdrawal_history_screen'),
  'WithdrawalHistoryScreen',
);

export const MyMatchesScreen = deferredComponent(
  (): typeof import('../screens/my_matches_screen') => require('../screens/my_matches_screen'),
  'MyMatchesScreen',
);

export const SettingsScreen = deferredComponent(
  (): typeof import('../screens/settings_screen') => require('../screens/settings_screen'),
  'SettingsScreen',
);

export const MaintenanceScreen = deferredComponent(
  (): typeof import('../screens/maintenance_screen') => require('../screens/maintenance_screen'),
  'MaintenanceScreen',
);

export const ProfileOnboardingScreen = deferredComponent(
  (): typeof import('../screens/profile_onboarding_screen') =>
    require('../screens/profile_onboarding_screen'),
  'ProfileOnboardingScreen',
);

export const UpdateRequiredScreen = deferredComponent(
  (): typeof import('../screens/update_required_screen') =>
    require('../screens/update_required_screen'),
  'UpdateRequiredScreen',
);

export const OptionalUpdateDialog = deferredComponent(
  (): typeof import('../components/update/optional_update_dialog') =>
    require('../components/update/optional_update_dialog'),
  'OptionalUpdateDialog',
);

export const GoogleAccountChooser = deferredComponent(
  (): typeof import('../components/auth/google_account_chooser') =>
    require('../components/auth/google_account_chooser'),
  'GoogleAccountChooser',
);

export const GoogleConsentPrompt = deferredComponent(
  (): typeof import('../components/auth/google_account_chooser') =>
    require('../components/auth/google_account_chooser'),
  'GoogleConsentPrompt',
);
