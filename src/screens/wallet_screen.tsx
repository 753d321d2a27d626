// The wallet: the available balance, adding money through the checkout, why withdrawals are not
// available, the way to the withdrawal history, and the transaction history. Shown as a home
// destination, or pushed (from a payment notification or the insufficient-balance dialog).
import React, { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '../components/common/app_text';
import { ErrorState } from '../components/common/error_state';
import { FilledButton } from '../components/common/filled_button';
import { BackIcon } from '../components/common/icons';
import { OutlinedButton } from '../components/common/outlined_button';
import { TextButton } from '../components/common/text_button';
import { canStartAddMoney, useAddMoneyFlow } from '../components/wallet/add_money_flow';
import { showAddMoneySheet } from '../components/wallet/add_money_sheet';
import { DepositPhaseCard } from '../components/wallet/deposit_phase_card';
import { LockedBanner } from '../components/wallet/locked_banner';
import { WalletLedgerSection } from '../components/wallet/wallet_ledger_section';
import { PlatformStatus } from '../models/platform_status';
import type { WalletBalance } from '../models/wallet';
import type { WalletLedgerEntry } from '../models/wallet_ledger_entry';
import { openScreen } from '../navigation/root_navigation';
import { failureText } from '../services/failure_text';
import { useLiveLoad, usePagedLiveLoad } from '../services/live_load';
import { fetchPlatformStatus } from '../services/platform_status_service';
import { useRealtimeInvalidation, watchTableInvalidation } from '../services/realtime_invalidation';
import { fetchWalletLedger } from '../services/wallet_ledger_service';
import {
  fetchWalletBalance,
  WALLET_CHANGES,
  WalletServiceException,
} from '../services/wallet_service';
import { colors } from '../theme/colors';
import { fontFace } from '../theme/fonts';
import { useAsyncGuard, type LoadState } from '../utils/async_guard';
import { devLog } from '../utils/dev_log';
import { createStyles } from '../theme/style_sheet';

export const BALANCE_FALLBACK_MESSAGE = 'Could not load your balance. Please try again.';
export const BANNED_WITHDRAWAL_TEXT = 'Withdrawal is currently unavailable for this account.';

const PLATFORM_CHANGES = {
  channel: 'wallet-platform-status-invalidation',
  table: 'platform_state',
};
const LEDGER_PAGE = 20;

const loadLedgerPage = (offset: number | null) =>
  fetchWalletLedger({ limit: LEDGER_PAGE, offset: offset ?? 0 });
const ledgerSlice = (rows: readonly WalletLedgerEntry[], offset: number | null) => ({
  items: rows,
  nextCursor: rows.length === LEDGER_PAGE ? (offset ?? 0) + rows.length : null,
});
// A later page can repeat a row when a new one arrived in between: each row is shown once.
const ledgerKey = (entry: WalletLedgerEntry) => entry.id;

const isBanned = (error: unknown) =>
  error instanceof WalletServiceException && error.code === 'ACCOUNT_BANNED';

/** The withdrawal banner's text, first match wins. */
export function withdrawalBannerText(banned: boolean, status: PlatformStatus): string {
  if (banned) return BANNED_WITHDRAWAL_TEXT;
  if (status.maintenanceEnabled || status.emergencyEnabled) {
    const message = status.emergencyEnabled ? status.emergencyMessage : status.maintenanceMessage;
    return message ?? 'Withdrawals are temporarily unavailable.';
  }
  return 'Withdrawals are temporarily unavailable';
}

/** Banned while the last balance answer was the ban; cleared by a balance that loads. */
function useBannedFlag(state: LoadState<WalletBalance>): boolean {
  const [flag, setFlag] = useState({ banned: false, from: state });
  if (flag.from !== state) {
    const banned =
      state.status === 'done'
        ? false
        : state.status === 'error' && isBanned(state.error)
          ? true
          : flag.banned;
    setFlag({ banned, from: state });
    return banned;
  }
  return flag.banned;
}

export interface WalletScreenProps {
  /** Given when the screen was pushed: shows a back action. */
  onClose?: () => void;
}

export function WalletScreen({ onClose }: WalletScreenProps) {
  const insets = useSafeAreaInsets();
  const guard = useAsyncGuard();
  const balance = useLiveLoad(fetchWalletBalance, {
    changes: WALLET_CHANGES,
    refreshOnForeground: true,
  });
  const ledger = usePagedLiveLoad(loadLedgerPage, ledgerSlice, {
    keyOf: ledgerKey,
    changes: WALLET_CHANGES,
    refreshOnForeground: true,
  });
  // A failed status read keeps the last status (at first: nothing switched on).
  const lastStatus = useRef(PlatformStatus.default);
  const loadStatus = useCallback(async () => {
    try {
      lastStatus.current = await fetchPlatformStatus();
    } catch (error) {
      devLog('wallet', `platform status failed: ${String(error)}`);
    }
    return lastStatus.current;
  }, []);
  const platform = useLiveLoad(loadStatus, {
    changes: PLATFORM_CHANGES,
    refreshOnForeground: true,
  });
  const status = platform.state.status === 'done' ? platform.state.value : PlatformStatus.default;
  useRealtimeInvalidation(
    () => watchTableInvalidation(WALLET_CHANGES.channel, WALLET_CHANGES.table),
    () => void platform.refresh(),
    [],
  );
  const banned = useBannedFlag(balance.state);

  const flow = useAddMoneyFlow(
    useCallback(
      (wallet: WalletBalance) => {
        balance.setValue(wallet);
        void ledger.refresh();
      },
      [balance, ledger],
    ),
  );
  const canAddMoney = canStartAddMoney(flow.phase, status.emergencyEnabled);

  const [isPulling, setPulling] = useState(false);
  const refreshAll = useCallback(async () => {
    await Promise.all([balance.refresh(), ledger.refresh(), platform.refresh()]);
  }, [balance, ledger, platform]);
  const pull = useCallback(() => {
    const shown = guard.alive();
    setPulling(true);
    void refreshAll().finally(() => {
      if (shown.isCurrent()) setPulling(false);
    });
  }, [guard, refreshAll]);
  const retryBalance = useCallback(() => {
    balance.reload();
    ledger.reload();
    void platform.refresh();
  }, [balance, ledger, platform]);

  const addMoney = useCallback(async () => {
    if (!canAddMoney) return;
    const shown = guard.alive();
    const amount = await showAddMoneySheet();
    if (amount !== undefined && shown.isCurrent()) flow.startNewAttempt(amount);
  }, [canAddMoney, guard, flow]);

  const openHistory = useCallback(async () => {
    const shown = guard.alive();
    await openScreen('WithdrawalHistory');
    if (shown.isCurrent()) await refreshAll();
  }, [guard, refreshAll]);

  return (
    <View style={[styles.page, onClose ? { paddingTop: insets.top } : null]} testID="walletScreen">
      <View style={styles.header}>
        {onClose ? (
          <Pressable
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel="Back"
            testID="walletBackButton"
            style={styles.back}
          >
            <BackIcon size={22} color={colors.text} />
          </Pressable>
        ) : null}
        <AppText style={styles.title} accessibilityRole="header">
          WALLET
        </AppText>
      </View>
      <ScrollView
        testID="walletScroll"
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        refreshControl={
          <RefreshControl
            refreshing={isPulling}
            onRefresh={pull}
            tintColor={colors.primary}
            colors={[colors.primary]}
          />
        }
      >
        <View style={styles.balanceCard} testID="walletBalanceCard">
          <BalanceArea state={balance.state} onRetry={retryBalance} />
          <View style={styles.buttons}>
            <FilledButton
              testID="addMoneyButton"
              label="ADD MONEY"
              disabled={!canAddMoney}
              onPress={() => void addMoney()}
              style={styles.button}
            />
            <OutlinedButton
              testID="withdrawButton"
              label="WITHDRAW"
              disabled
              style={styles.button}
            />
          </View>
          {status.emergencyEnabled && flow.phase === 'idle' ? (
            <LockedBanner
              testID="addMoneyEmergencyRestrictedMessage"
              text={status.emergencyMessage ?? 'New deposits are temporarily unavailable.'}
            />
          ) : null}
          <WithdrawalBanner banned={banned} status={status} />
          <TextButton
            testID="withdrawalHistoryButton"
            label="WITHDRAWAL HISTORY"
            onPress={() => void openHistory()}
          />
        </View>
        <DepositPhaseCard flow={flow} />
        <WalletLedgerSection ledger={ledger} />
      </ScrollView>
    </View>
  );
}

function BalanceArea({ state, onRetry }: { state: LoadState<WalletBalance>; onRetry: () => void }) {
  if (state.status === 'loading') {
    return (
      <View style={styles.balanceLoading}>
        <ActivityIndicator
          aria-label="Loading"
          testID="walletBalanceSkeleton"
          size="small"
          color={colors.primary}
        />
      </View>
    );
  }
  if (state.status === 'error') {
    return (
      <ErrorState
        testID="walletBalanceError"
        retryTestID="walletBalanceRetry"
        message={failureText(state.error, BALANCE_FALLBACK_MESSAGE)}
        onRetry={onRetry}
      />
    );
  }
  return (
    <View style={styles.balance}>
      <AppText style={styles.balanceLabel}>AVAILABLE BALANCE</AppText>
      <AppText style={styles.balanceAmount} testID="walletBalanceAmount">
        {`₹${state.value.availableBalance}`}
      </AppText>
    </View>
  );
}

function WithdrawalBanner({ banned, status }: { banned: boolean; status: PlatformStatus }) {
  const text = withdrawalBannerText(banned, status);
  const isDefault = !banned && !status.maintenanceEnabled && !status.emergencyEnabled;
  return (
    <LockedBanner
      text={text}
      testID={isDefault ? 'withdrawalsTemporarilyUnavailableMessage' : 'withdrawalBanner'}
    />
  );
}

const styles = createStyles({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  header: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 16 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', marginLeft: -12 },
  title: { ...fontFace('heading', '800'), fontSize: 20, letterSpacing: 2, color: colors.text },
  content: { paddingHorizontal: 16, paddingBottom: 32, gap: 16 },
  balanceCard: {
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    padding: 18,
    gap: 14,
  },
  balanceLoading: { minHeight: 72, alignItems: 'center', justifyContent: 'center' },
  balance: { gap: 6 },
  balanceLabel: {
    ...fontFace('heading', '700'),
    fontSize: 11,
    letterSpacing: 1.5,
    color: colors.textMuted,
  },
  balanceAmount: { ...fontFace('numbers', '600'), fontSize: 34, color: colors.text },
  buttons: { flexDirection: 'row', gap: 12 },
  button: { flex: 1 },
});
