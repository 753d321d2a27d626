// The first route's content while a player is signed in (one per owner, keyed by the owner id).
// It loads the profile and then the platform status, and decides what the player may see: the
// forced update, maintenance, the profile onboarding or the tournaments home with a one-time
// optional update offer. Realtime signals and returns to the foreground keep that choice current.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BrandMark } from '../components/common/brand_mark';
import { ErrorOutlineIcon } from '../components/common/icons';
import { AppText } from '../components/common/app_text';
import { FilledButton } from '../components/common/filled_button';
import { TextButton } from '../components/common/text_button';
import { isStoreBuild } from '../config/distribution';
import type { PlatformStatus } from '../models/platform_status';
import { PlayerContext } from '../models/player_context';
import {
  MaintenanceScreen,
  OptionalUpdateDialog,
  ProfileOnboardingScreen,
  UpdateRequiredScreen,
} from '../navigation/deferred_screens';
import { popToFirstRoute, showDialogRoute } from '../navigation/root_navigation';
import type { AuthSessionCoordinator } from '../services/auth_session_coordinator';
import { bootstrapProfile, BootstrapProfileException } from '../services/bootstrap_profile_service';
import { isBackendRefusal } from '../services/call_failure';
import { failureText } from '../services/failure_text';
import { FirstLoad } from '../services/first_load';
import { isOptionalUpdateAvailable, isUpdateRequired } from '../services/mandatory_update';
import { fetchPlatformStatus } from '../services/platform_status_service';
import { useRealtimeInvalidation, watchTableInvalidation } from '../services/realtime_invalidation';
import { listTournaments, type TournamentLists } from '../services/tournament_service';
import type { UpdatedProfile } from '../services/update_my_profile_service';
import { colors } from '../theme/colors';
import { useAppForeground } from '../utils/app_lifecycle';
import { useAsyncGuard, useLoad } from '../utils/async_guard';
import { TournamentsHomeScreen } from './tournaments_home_screen';
import { createStyles } from '../theme/style_sheet';

/**
 * The two halves of a finished load, held together because the choice of screen needs both.
 * Refreshes replace the whole pair and never write into it.
 */
export interface GateRecord {
  readonly platformStatus: PlatformStatus;
  readonly playerContext: PlayerContext;
}

const genericLoadFailureMessage = 'Something went wrong while loading your account.';

/**
 * A status that isn't known yet counts as not blocking. With null before and maintenance on after,
 * the refresh therefore sees a change and pops the routes above.
 */
function isBlocking(status: PlatformStatus | null): boolean {
  return status !== null && (status.maintenanceEnabled || status.emergencyEnabled);
}

/** A promise that never settles: the result of a load for an owner who is gone. */
function never<T>(): Promise<T> {
  return new Promise<T>(() => {});
}

/**
 * Falls back to a zero timer where requestAnimationFrame doesn't exist. The wrapper also keeps the
 * frame's timestamp from reaching run.
 */
function afterFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => run());
  else setTimeout(run, 0);
}

/**
 * Only the id falls back to the old value. The other profile fields are taken as they come, even
 * when null, so a field the player has emptied doesn't reappear from the old context. The balances
 * are carried over from the old context.
 */
function playerContextFromProfile(old: PlayerContext, profile: UpdatedProfile): PlayerContext {
  return new PlayerContext({
    id: profile.id ?? old.id,
    displayName: profile.fullName,
    gameName: profile.gameName,
    phone: profile.phone,
    gameUid: profile.gameUid,
    contactEmail: profile.contactEmail,
    onboardingCompleted: profile.onboardingCompleted,
    availableBalance: old.availableBalance,
    lockedBalance: old.lockedBalance,
  });
}

/**
 * The gate's load: the profile, then the platform status (one after the other, never together).
 * A load for an owner who is gone never completes: the auth gate is about to replace the screen.
 */
async function loadGateRecord(coordinator: AuthSessionCoordinator): Promise<GateRecord> {
  const token = coordinator.currentToken;
  let record: GateRecord;
  try {
    const playerContext = await bootstrapProfile(true);
    const platformStatus = await fetchPlatformStatus();
    record = { platformStatus, playerContext };
  } catch (error) {
    if (!coordinator.isCurrent(token)) return never();
    throw error;
  }
  if (!coordinator.isCurrent(token)) return never();
  return record;
}

// The first load of the owner's gate and of the arena it shows, started before they are drawn.
const firstGateLoad = new FirstLoad<GateRecord>();
const firstArenaLists = new FirstLoad<TournamentLists>();

/**
 * Starts the owner's first gate load and first tournament lists (the navigator's first route
 * does, with a signed-in owner, while the navigator is still being drawn); the gate and its
 * arena take them on their first mount. Settles once both answers landed (never, for an owner
 * who has gone meanwhile); never fails.
 */
export function startHomeFirstLoads(coordinator: AuthSessionCoordinator): Promise<void> {
  return Promise.all([
    firstGateLoad.start(coordinator, () => loadGateRecord(coordinator)),
    firstArenaLists.start(coordinator, listTournaments),
  ]).then(() => undefined);
}

/** Forgets first loads not taken (a test starting again, as a restart would). */
export function clearHomeFirstLoadsForTests(): void {
  firstGateLoad.clear();
  firstArenaLists.clear();
}

export interface HomePlaceholderScreenProps {
  coordinator: AuthSessionCoordinator;
}

export function HomePlaceholderScreen({ coordinator }: HomePlaceholderScreenProps) {
  const guard = useAsyncGuard();
  const statusRefreshes = useAsyncGuard();
  const lastRecord = useRef<GateRecord | null>(null);
  const latestStatusRef = useRef<PlatformStatus | null>(null);
  const [latestStatus, setLatestStatusState] = useState<PlatformStatus | null>(null);
  const [latestPlayer, setLatestPlayer] = useState<PlayerContext | null>(null);
  const [refreshError, setRefreshError] = useState<unknown>(null);
  const isProfileRefreshRunning = useRef(false);
  const isUpdateOffered = useRef(false);
  const isUpdateOfferDismissed = useRef(false);

  const setLatestStatus = (status: PlatformStatus | null) => {
    latestStatusRef.current = status;
    setLatestStatusState(status);
  };

  const _load = useCallback(async (): Promise<GateRecord> => {
    const record = await loadGateRecord(coordinator);
    lastRecord.current = record;
    return record;
  }, [coordinator]);

  // The first mount for this owner takes the load started ahead of it, maybe already answered.
  const [first] = useState(() => {
    const taken = firstGateLoad.take(coordinator);
    taken?.answer.then(
      (record) => {
        lastRecord.current ??= record;
      },
      () => undefined,
    );
    return taken;
  });
  const gate = useLoad(_load, { cell: first?.cell, loadOnMount: first === null });
  // Handed to the arena's first mount only.
  const takeFirstLists = useCallback(
    () => firstArenaLists.take(coordinator)?.cell ?? null,
    [coordinator],
  );

  const _retry = () => {
    setLatestStatus(null);
    setLatestPlayer(null);
    setRefreshError(null);
    gate.reload();
  };

  const _refreshPlatformStatus = async () => {
    const wasBlocked = isBlocking(
      latestStatusRef.current ?? lastRecord.current?.platformStatus ?? null,
    );
    // Of overlapping refreshes only the latest started applies: an older answer landing last
    // must not undo a newer one (maintenance switched on, then shown off).
    const latest = statusRefreshes.begin();
    let fetched: PlatformStatus;
    try {
      fetched = await fetchPlatformStatus();
    } catch {
      return;
    }
    if (!latest.isCurrent()) return;
    if (!wasBlocked && isBlocking(fetched)) popToFirstRoute();
    setLatestStatus(fetched);
  };

  const _refreshOwnerProfile = async () => {
    if (lastRecord.current === null || isProfileRefreshRunning.current) return;
    isProfileRefreshRunning.current = true;
    const token = coordinator.currentToken;
    const ticket = guard.alive(() => coordinator.isCurrent(token));
    try {
      const player = await bootstrapProfile(true);
      if (!ticket.isCurrent()) return;
      const status = latestStatusRef.current ?? lastRecord.current?.platformStatus;
      if (status) lastRecord.current = { platformStatus: status, playerContext: player };
      setLatestPlayer(player);
    } catch (error) {
      if (!ticket.isCurrent()) return;
      // Only the backend's refusal (ACCOUNT_BANNED, ...) closes everything; a server failure or
      // a rate limit is as passing as a lost connection, and the next refresh tries again.
      if (!(error instanceof BootstrapProfileException) || !isBackendRefusal(error)) return;
      popToFirstRoute();
      lastRecord.current = null;
      setRefreshError(error);
      setLatestPlayer(null);
    } finally {
      isProfileRefreshRunning.current = false;
    }
  };

  const _onOnboardingCompleted = (record: GateRecord, profile: UpdatedProfile) => {
    if (guard.isDisposed) return;
    const completed: GateRecord = {
      platformStatus: record.platformStatus,
      playerContext: playerContextFromProfile(record.playerContext, profile),
    };
    lastRecord.current = completed;
    gate.setValue(completed);
    setLatestPlayer(null);
  };

  useRealtimeInvalidation(
    () => watchTableInvalidation('platform-status-invalidation', 'platform_state'),
    () => void _refreshPlatformStatus(),
    [],
  );

  useAppForeground(() => {
    void _refreshPlatformStatus();
    void _refreshOwnerProfile();
  });

  const record = gate.state.status === 'done' ? gate.state.value : null;
  const status = record ? (latestStatus ?? record.platformStatus) : null;
  const player = record ? (latestPlayer ?? record.playerContext) : null;
  const showsHome =
    refreshError === null &&
    status !== null &&
    player !== null &&
    !isUpdateRequired(status) &&
    !status.maintenanceEnabled &&
    player.onboardingCompleted;

  // The optional update is offered at most once in the life of this gate, and never by a store
  // build (the store updates it).
  useEffect(() => {
    if (!showsHome || status === null || isStoreBuild()) return;
    if (isUpdateOffered.current || isUpdateOfferDismissed.current) return;
    if (!isOptionalUpdateAvailable(status)) return;
    isUpdateOffered.current = true;
    const shown = guard.alive();
    afterFrame(() => {
      if (!shown.isCurrent()) return;
      void showDialogRoute<void>((close) => (
        <OptionalUpdateDialog status={status} onDismiss={() => close()} />
      )).then(() => {
        isUpdateOfferDismissed.current = true;
      });
    });
  }, [showsHome, status, guard]);

  if (refreshError !== null) {
    return <HomeGateErrorView error={refreshError} onRetry={_retry} coordinator={coordinator} />;
  }
  if (gate.state.status === 'loading') return <HomeGateLoadingView />;
  if (gate.state.status === 'error') {
    return (
      <HomeGateErrorView error={gate.state.error} onRetry={_retry} coordinator={coordinator} />
    );
  }
  if (record === null || status === null || player === null) return <HomeGateLoadingView />;
  if (isUpdateRequired(status)) {
    return <UpdateRequiredScreen status={status} onCheckAgain={_retry} showSignOut />;
  }
  if (status.maintenanceEnabled) {
    return <MaintenanceScreen message={status.maintenanceMessage} onRetry={_retry} />;
  }
  if (player.onboardingCompleted) {
    return (
      <TournamentsHomeScreen
        platformStatus={status}
        playerName={player.gameName ?? player.displayName ?? ''}
        startingBalance={player.availableBalance}
        takeFirstLists={takeFirstLists}
      />
    );
  }
  return (
    <ProfileOnboardingScreen
      coordinator={coordinator}
      onCompleted={(profile) => _onOnboardingCompleted(record, profile)}
    />
  );
}

function HomeGateLoadingView() {
  return (
    <View style={styles.centred} testID="homeGateLoading">
      <BrandMark size={72} />
      <ActivityIndicator
        aria-label="Loading"
        size="small"
        color={colors.primary}
        style={styles.spinner}
      />
    </View>
  );
}

/**
 * Shown for a failed load and for a refused refresh. Sign out gives a way off this page when
 * retrying keeps failing.
 */
function HomeGateErrorView({
  error,
  onRetry,
  coordinator,
}: {
  error: unknown;
  onRetry: () => void;
  coordinator: AuthSessionCoordinator;
}) {
  const message = failureText(error, genericLoadFailureMessage);
  return (
    <SafeAreaView style={styles.page} testID="homeGateError">
      <ScrollView contentContainerStyle={styles.errorContent}>
        <BrandMark size={72} />
        <View style={styles.errorIcon}>
          <ErrorOutlineIcon size={48} color={colors.error} />
        </View>
        <AppText variant="title" style={styles.errorTitle}>
          Something Went Wrong
        </AppText>
        <AppText testID="homeGateErrorMessage" style={styles.errorMessage}>
          {message}
        </AppText>
        <FilledButton
          testID="homeGateRetryButton"
          label="Retry"
          onPress={onRetry}
          style={styles.retry}
        />
        <TextButton
          testID="homeGateSignOutButton"
          label="Sign out"
          onPress={() => void coordinator.signOutSafely()}
          style={styles.signOut}
        />
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = createStyles({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  centred: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.pageBackground,
  },
  spinner: { marginTop: 20 },
  errorContent: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  errorIcon: { marginTop: 24 },
  errorTitle: { marginTop: 16, textAlign: 'center' },
  errorMessage: { color: colors.textSecondary, marginTop: 10, textAlign: 'center' },
  retry: { marginTop: 24, minWidth: 160 },
  signOut: { marginTop: 8 },
});
