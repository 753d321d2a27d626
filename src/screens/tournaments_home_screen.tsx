// The signed-in player's main screen: the arena (landing and the daily and weekly browsers)
// and the My Matches, Wallet and Profile destinations, chosen in the bottom bar.
import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import React, { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { BackHandler, FlatList, RefreshControl, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ArenaHomeContent } from '../components/tournament/arena_home_content';
import { ArenaHomeHeader } from '../components/tournament/arena_home_header';
import {
  BELL_POLL_INTERVAL_MS,
  NotificationBellIcon,
} from '../components/notification/notification_bell_icon';
import { WeeklyCountdownCard } from '../components/tournament/countdown_card';
import { EmergencyBanner } from '../components/shell/emergency_banner';
import { EmptyState } from '../components/common/empty_state';
import { showMessage } from '../components/common/message_bar';
import { ErrorState } from '../components/common/error_state';
import { ArenaFilterPills, type ArenaFilter } from '../components/common/filter_pills';
import { TrophyIcon } from '../components/common/icons';
import { PlayerNavigation } from '../components/shell/player_navigation';
import { DailyArenaHeader, WeeklyArenaHeader } from '../components/tournament/schedule_headers';
import { ArenaScheduleToggle } from '../components/tournament/schedule_toggle';
import { AppText } from '../components/common/app_text';
import { OutlinedButton } from '../components/common/outlined_button';
import { ArenaTournamentCard } from '../components/tournament/tournament_card';
import { TournamentCardSkeleton } from '../components/tournament/tournament_card_skeleton';
import type { PlatformStatus } from '../models/platform_status';
import type { ScheduleType, Tournament } from '../models/tournament';
import { MyMatchesScreen, SettingsScreen, WalletScreen } from '../navigation/deferred_screens';
import { HOME_TABS, HomeTabs } from '../navigation/home_tabs';
import {
  openScreen,
  pushedRouteCount,
  type HomeParams,
  type HomeTab,
} from '../navigation/root_navigation';
import { launchExternalUrl } from '../platform/external_url';
import { failureText } from '../services/failure_text';
import { useLiveLoad } from '../services/live_load';
import {
  listTournaments,
  LIST_FALLBACK_MESSAGE,
  type TournamentLists,
} from '../services/tournament_service';
import { useLiveWalletBalance } from '../services/live_wallet_balance';
import { colors } from '../theme/colors';
import { fontFace } from '../theme/fonts';
import { useAsyncGuard, type LoadCell, type LoadState } from '../utils/async_guard';
import { createStyles } from '../theme/style_sheet';

export interface TournamentsHomeScreenProps {
  platformStatus: PlatformStatus;
  /** The profile's game name, else the display name. */
  playerName: string;
  /** The bootstrap's available balance in whole rupees. */
  startingBalance: number;
  /**
   * The first lists' load when it was started ahead of the screen (for a returning player); its
   * first mount takes it instead of loading them, later mounts get none.
   */
  takeFirstLists?: () => LoadCell<TournamentLists> | null;
}

/**
 * One entry per schedule, so that switching between daily and weekly keeps each one's own filter.
 */
type Filters = Record<ScheduleType, ArenaFilter>;

/** The tournaments of a schedule that pass its filter, in the backend's order. */
export function filterTournaments(
  list: readonly Tournament[],
  filter: ArenaFilter,
): readonly Tournament[] {
  // With "all" the given array itself is returned, not a copy, so callers must not modify the
  // result.
  return filter === 'all' ? list : list.filter((t) => t.mode === filter);
}

/** The empty text of a browsed schedule under its filter. */
export function emptyBrowserText(schedule: ScheduleType, filter: ArenaFilter): string {
  // An unfiltered list is empty because the schedule has nothing, so the text names the schedule.
  // A filtered one may only lack that mode, so the text names the mode.
  return filter === 'all'
    ? `No ${schedule} tournaments right now — check back soon`
    : `No ${filter} matches available in this arena.`;
}

/**
 * Kept outside the component so that each render passes the same object to the live load.
 */
const TOURNAMENT_CHANGES = { channel: 'tournaments-list-invalidation', table: 'tournaments' };

const CLOCK_MS = 1000;

export const UNKNOWN_ADDRESS_MESSAGE = 'There is no page at this address.';

/**
 * The destination shown is a route of the navigator (home_tabs.tsx), so that each has its address
 * and its entries in the browser's history; the pages, the bar and everything else are the
 * screen's own.
 */
export function TournamentsHomeScreen(props: TournamentsHomeScreenProps) {
  const route = useContext(NavigationRouteContext);
  const navigation = useContext(NavigationContext);
  const unknownAddress = (route?.params as HomeParams | undefined)?.unknownAddress;
  useEffect(() => {
    if (unknownAddress === undefined) return;
    showMessage(UNKNOWN_ADDRESS_MESSAGE);
    // Said once: a home drawn again later does not repeat it.
    navigation?.setParams({ unknownAddress: undefined } satisfies HomeParams);
  }, [unknownAddress, navigation]);
  return (
    <HomeTabs
      render={(tab, select) => (
        <HomeWithDestinations {...props} selected={HOME_TABS.indexOf(tab)} onSelect={select} />
      )}
    />
  );
}

// Memoised: the navigator draws the home again as its state settles (a nested navigator reports
// its first state once mounted), with nothing of the home changed.
const HomeWithDestinations = React.memo(function HomeWithDestinations({
  platformStatus,
  playerName,
  startingBalance,
  takeFirstLists,
  selected,
  onSelect,
}: TournamentsHomeScreenProps & { selected: number; onSelect: (tab: HomeTab) => void }) {
  const insets = useSafeAreaInsets();
  const guard = useAsyncGuard();
  const shown = useMemo(() => guard.alive(), [guard]);
  const [explored, setExplored] = useState<ScheduleType | undefined>(undefined);
  const [filters, setFilters] = useState<Filters>({ daily: 'all', weekly: 'all' });
  // Kept-alive pages of destinations 1..3: a key per built page (a new key rebuilds it). A
  // destination shown by its address or by Back and Forward is built on first sight too.
  const [pages, setPages] = useState<Partial<Record<1 | 2 | 3, number>>>(() =>
    selected === 0 ? {} : { [selected]: 0 },
  );
  const [now, setNow] = useState(() => new Date());
  const listRef = useRef<FlatList<Tournament>>(null);
  const pageSerial = useRef(0);
  // Read again with every load of the lists, and on each change of the wallet on its own.
  const wallet = useLiveWalletBalance(startingBalance);
  useEffect(() => {
    if (selected === 0) return;
    const key = selected as 1 | 2 | 3;
    setPages((old) => (old[key] === undefined ? { ...old, [key]: ++pageSerial.current } : old));
  }, [selected]);

  const joinLocked = platformStatus.maintenanceEnabled || platformStatus.emergencyEnabled;
  const joinLockMessage = platformStatus.emergencyEnabled
    ? platformStatus.emergencyMessage
    : platformStatus.maintenanceMessage;
  const lockRef = useRef({ joinLocked, joinLockMessage });
  useEffect(() => {
    lockRef.current = { joinLocked, joinLockMessage };
  });

  // Every load of the lists also moves the clock to now and re-reads the balance, except the
  // first: the clock was set as the screen was made, and the starting balance has just come with
  // the home gate's bootstrap (moving the clock there would only draw the whole screen again). A
  // refresh (change signal, foreground, pull, Home, a closed detail page) keeps the cards on
  // screen until the new lists arrive, so the list keeps its scroll position.
  // A first load started ahead of the screen counts as its first.
  const [firstLists] = useState(() => takeFirstLists?.() ?? null);
  const hasLoadedLists = useRef(firstLists !== null);
  const lists = useLiveLoad(
    () => {
      if (hasLoadedLists.current) {
        setNow(new Date());
        void wallet.refresh();
      }
      hasLoadedLists.current = true;
      return listTournaments();
    },
    {
      changes: TOURNAMENT_CHANGES,
      refreshOnForeground: true,
      cell: firstLists ?? undefined,
      loadOnMount: firstLists === null,
    },
  );
  const { refresh } = lists;

  // The clock ticks only while Home browses a schedule; elsewhere the timer does nothing.
  const tickingRef = useRef(false);
  useEffect(() => {
    tickingRef.current = selected === 0 && explored !== undefined;
  });
  useEffect(() => {
    const timer = setInterval(() => {
      if (shown.isCurrent() && tickingRef.current) setNow(new Date());
    }, CLOCK_MS);
    return () => clearInterval(timer);
  }, [shown]);

  const selectDestination = useCallback(
    (index: number) => {
      const isReselection = index !== 0 && index === selected;
      if (index === 0 && selected === 0) setExplored(undefined);
      onSelect(HOME_TABS[index]);
      if (index !== 0) {
        const key = index as 1 | 2 | 3;
        setPages((old) =>
          isReselection || old[key] === undefined ? { ...old, [key]: ++pageSerial.current } : old,
        );
      }
      // Coming back to Home reloads it (below); Home on Home reloads here.
      if (index === 0 && selected === 0) void refresh();
    },
    [selected, onSelect, refresh],
  );

  // However Home comes back (its tab, system back, the browser's Back), it reloads.
  const previousSelected = useRef(selected);
  useEffect(() => {
    const previous = previousSelected.current;
    previousSelected.current = selected;
    if (selected === 0 && previous !== 0) void refresh();
  }, [selected, refresh]);

  const explore = useCallback((schedule: ScheduleType | undefined) => {
    setExplored(schedule);
    setNow(new Date());
    listRef.current?.scrollToOffset({ offset: 0, animated: false });
  }, []);

  const openDetail = useCallback(
    (tournament: Tournament) => {
      const lock = lockRef.current;
      // The list is read again once the detail closes.
      void openScreen('TournamentDetail', {
        tournamentId: tournament.id,
        initialRoster: [],
        joinLocked: lock.joinLocked,
        joinLockMessage: lock.joinLockMessage ?? undefined,
      }).then(() => (shown.isCurrent() ? refresh() : undefined));
    },
    [shown, refresh],
  );

  const openNotifications = useCallback(() => openScreen('NotificationCentre'), []);
  const notificationBell = useMemo(
    () => (
      <NotificationBellIcon pollIntervalMs={BELL_POLL_INTERVAL_MS} onOpen={openNotifications} />
    ),
    [openNotifications],
  );

  // System back closes the screen only from the landing of Home.
  const backRef = useRef<() => boolean>(() => false);
  useEffect(() => {
    backRef.current = () => {
      if (pushedRouteCount() > 0) return false;
      if (selected !== 0) {
        onSelect(HOME_TABS[0]);
        return true;
      }
      if (explored !== undefined) {
        explore(undefined);
        return true;
      }
      return false;
    };
  });
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => backRef.current());
    return () => subscription.remove();
  }, []);

  const showBanner = platformStatus.emergencyEnabled && !platformStatus.maintenanceEnabled;
  const goWallet = useCallback(() => selectDestination(2), [selectDestination]);
  const goHome = useCallback(() => selectDestination(0), [selectDestination]);

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="tournamentsHome">
      {showBanner ? <EmergencyBanner message={platformStatus.emergencyMessage} /> : null}
      <View style={styles.body}>
        <View style={[styles.fill, selected === 0 ? null : styles.hidden]}>
          <HomeDestination
            listRef={listRef}
            load={lists.state}
            isPulling={lists.isPulling}
            onPull={lists.pull}
            onRetry={lists.reload}
            explored={explored}
            filters={filters}
            now={now}
            playerName={playerName}
            walletBalance={wallet.balance}
            joinLocked={joinLocked}
            onRefresh={() => void refresh()}
            onExplore={explore}
            onWallet={goWallet}
            onFilter={(schedule, filter) => setFilters((old) => ({ ...old, [schedule]: filter }))}
            onOpen={openDetail}
            notificationBell={notificationBell}
          />
        </View>
        {pages[1] !== undefined ? (
          <View key={`p1-${pages[1]}`} style={[styles.fill, selected === 1 ? null : styles.hidden]}>
            <MyMatchesScreen onExploreTournaments={goHome} />
          </View>
        ) : null}
        {pages[2] !== undefined ? (
          <View key={`p2-${pages[2]}`} style={[styles.fill, selected === 2 ? null : styles.hidden]}>
            <WalletScreen />
          </View>
        ) : null}
        {pages[3] !== undefined ? (
          <View key={`p3-${pages[3]}`} style={[styles.fill, selected === 3 ? null : styles.hidden]}>
            <SettingsScreen openExternalUrl={launchExternalUrl} />
          </View>
        ) : null}
      </View>
      <PlayerNavigation selectedIndex={selected} onSelect={selectDestination} />
    </View>
  );
});

/**
 * The three ways to read again differ on screen: a pull turns on the spinner, a retry goes back to
 * placeholders, and a refresh leaves the present content until the answer comes.
 */
interface HomeDestinationProps {
  listRef: React.RefObject<FlatList<Tournament> | null>;
  load: LoadState<TournamentLists>;
  isPulling: boolean;
  onPull: () => void;
  onRetry: () => void;
  explored: ScheduleType | undefined;
  filters: Filters;
  now: Date;
  playerName: string;
  walletBalance: number;
  joinLocked: boolean;
  onRefresh: () => void;
  onExplore: (schedule: ScheduleType | undefined) => void;
  onWallet: () => void;
  onFilter: (schedule: ScheduleType, filter: ArenaFilter) => void;
  onOpen: (tournament: Tournament) => void;
  notificationBell: React.ReactNode;
}

/**
 * Draws the landing and the schedule browser with one FlatList. The landing lives entirely in the
 * list header with no rows, while the browser adds rows, or an empty view that depends on the
 * load.
 */
function HomeDestination({
  listRef,
  load,
  isPulling,
  onPull,
  onRetry,
  explored,
  filters,
  now,
  playerName,
  walletBalance,
  joinLocked,
  onRefresh,
  onExplore,
  onWallet,
  onFilter,
  onOpen,
  notificationBell,
}: HomeDestinationProps) {
  const filter = explored ? filters[explored] : 'all';
  // Undefined while loading and after a failure, which empties the rows and lets the empty view
  // take their place.
  const lists = load.status === 'done' ? load.value : undefined;
  // Memoised so that a clock tick, which re-renders this component each second, does not filter
  // again or give the list a new array.
  const data = useMemo(
    () => (explored && lists ? filterTournaments(lists[explored], filter) : []),
    [explored, lists, filter],
  );

  // Depends on the clock, so cards are drawn again on each tick and their time-based parts stay
  // current.
  const renderItem = useCallback(
    ({ item }: { item: Tournament }) => (
      <View style={styles.cardGap}>
        <ArenaTournamentCard
          tournament={item}
          now={now}
          joinLocked={joinLocked}
          onTap={onOpen}
          testID={`discovery-${item.id}`}
        />
      </View>
    ),
    [now, joinLocked, onOpen],
  );

  let header: React.ReactElement;
  // Stays null on the landing, where the rows are empty by design and LandingStatus in the header
  // reports the load.
  let empty: React.ReactElement | null = null;
  if (explored === undefined) {
    header = (
      <View>
        <ArenaHomeHeader
          playerName={playerName}
          walletBalance={walletBalance}
          onWallet={onWallet}
          notificationBell={notificationBell}
        />
        <ArenaHomeContent onExplore={onExplore} />
        <View style={styles.status}>
          <LandingStatus load={load} onRetry={onRetry} onRefresh={onRefresh} />
        </View>
      </View>
    );
  } else {
    const weekly = explored === 'weekly';
    const Header = weekly ? WeeklyArenaHeader : DailyArenaHeader;
    // The countdown receives the unfiltered weekly list, so choosing a mode does not change it.
    // Before the lists arrive it gets an empty array.
    header = (
      <View>
        <Header
          onBack={() => onExplore(undefined)}
          onWallet={onWallet}
          walletBalance={walletBalance}
        />
        <ArenaScheduleToggle selected={explored} onSelect={onExplore} />
        {weekly ? <WeeklyCountdownCard weekly={lists?.weekly ?? []} now={now} /> : null}
        <ArenaFilterPills
          selected={filter}
          onSelect={(next) => onFilter(explored, next)}
          accentColor={weekly ? colors.secondary : colors.primary}
        />
      </View>
    );
    // The list shows this view only when it has no rows, so after a successful load it appears
    // just for a schedule that is empty or filtered down to nothing.
    if (load.status === 'loading') {
      empty = (
        <View>
          <TournamentCardSkeleton />
          <TournamentCardSkeleton />
        </View>
      );
    } else if (load.status === 'error') {
      empty = <ErrorState message={listFailureText(load.error)} onRetry={onRetry} />;
    } else {
      empty = (
        <RefreshableEmpty message={emptyBrowserText(explored, filter)} onRefresh={onRefresh} />
      );
    }
  }

  // extraData is set to the clock because the rows themselves do not change on a tick, and the
  // list would otherwise see no reason to redraw them. The small batch sizes limit how many cards
  // are built at a time.
  return (
    <FlatList
      ref={listRef}
      testID="arenaScroll"
      style={styles.fill}
      contentContainerStyle={styles.listContent}
      data={data}
      keyExtractor={(t) => t.id}
      renderItem={renderItem}
      extraData={now}
      ListHeaderComponent={header}
      ListEmptyComponent={empty}
      initialNumToRender={4}
      maxToRenderPerBatch={4}
      windowSize={7}
      removeClippedSubviews
      refreshControl={
        <RefreshControl
          refreshing={isPulling}
          onRefresh={onPull}
          tintColor={colors.primary}
          colors={[colors.primary]}
        />
      }
    />
  );
}

/**
 * Shared by the landing and the browser, so the same failure reads the same in both.
 */
function listFailureText(error: unknown): string {
  return failureText(error, LIST_FALLBACK_MESSAGE);
}

/**
 * The landing's counterpart of the browser's empty view, with one placeholder instead of two.
 */
function LandingStatus({
  load,
  onRetry,
  onRefresh,
}: {
  load: LoadState<TournamentLists>;
  onRetry: () => void;
  onRefresh: () => void;
}) {
  if (load.status === 'loading') return <TournamentCardSkeleton />;
  if (load.status === 'error') {
    return <ErrorState message={listFailureText(load.error)} onRetry={onRetry} />;
  }
  // Past the two early returns the load is done, so the value is present.
  const { daily, weekly } = load.value;
  // Both schedules must be empty for the empty message. With two daily and no weekly tournaments
  // the line below reads "2 Daily · 0 Weekly matches available".
  if (daily.length === 0 && weekly.length === 0) {
    return (
      <RefreshableEmpty
        message="No tournaments right now — check back soon"
        onRefresh={onRefresh}
      />
    );
  }
  return (
    <View style={styles.pulse} testID="arenaPulse">
      <AppText style={styles.pulseHeading}>ARENA PULSE</AppText>
      <AppText style={styles.pulseLine}>
        {`${daily.length} Daily · ${weekly.length} Weekly matches available`}
      </AppText>
    </View>
  );
}

/**
 * The button calls the quiet refresh, so this message stays on screen until the new lists arrive.
 */
function RefreshableEmpty({ message, onRefresh }: { message: string; onRefresh: () => void }) {
  return (
    <View style={styles.empty}>
      <EmptyState message={message} icon={TrophyIcon} />
      <OutlinedButton label="Refresh" onPress={onRefresh} testID="emptyRefreshButton" />
    </View>
  );
}

const styles = createStyles({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  body: { flex: 1 },
  fill: { flex: 1 },
  hidden: { display: 'none' },
  listContent: { paddingHorizontal: 16, paddingBottom: 24 },
  cardGap: { marginBottom: 14 },
  status: { marginTop: 16 },
  pulse: {
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    padding: 16,
  },
  pulseHeading: {
    ...fontFace('heading', '700'),
    fontSize: 11,
    letterSpacing: 1.5,
    color: colors.primary,
  },
  pulseLine: { ...fontFace('body', '500'), fontSize: 14, color: colors.text, marginTop: 6 },
  empty: { alignItems: 'center', paddingBottom: 24 },
});
