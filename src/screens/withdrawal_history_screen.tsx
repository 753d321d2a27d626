// The player's withdrawal requests, newest first, twenty at a time, with "Cancel" on the
// pending ones. Refreshed on return to the foreground, on pull, on retry and after a
// cancellation; it has no change-signal watcher.
import React, { useCallback, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '../components/common/app_text';
import { EmptyState } from '../components/common/empty_state';
import { ErrorState } from '../components/common/error_state';
import { BackIcon, WalletIcon } from '../components/common/icons';
import { showMessage } from '../components/common/message_bar';
import { TextButton } from '../components/common/text_button';
import { confirmCancelWithdrawal } from '../components/wallet/cancel_withdrawal_dialog';
import { WithdrawalTile } from '../components/wallet/withdrawal_tile';
import type { PayoutRequest } from '../models/payout_request';
import { failureText } from '../services/failure_text';
import { generateIdempotencyKey } from '../services/join_service';
import { usePagedLiveLoad } from '../services/live_load';
import { cancelWithdrawal, listMyWithdrawals } from '../services/payout_service';
import { colors } from '../theme/colors';
import { fontFace } from '../theme/fonts';
import { useAsyncGuard } from '../utils/async_guard';
import { devLog } from '../utils/dev_log';
import { createStyles } from '../theme/style_sheet';

export const WITHDRAWALS_FALLBACK_MESSAGE =
  'Could not load your withdrawal history. Please try again.';
export const CANCEL_FALLBACK_MESSAGE = 'Could not cancel this withdrawal. Please try again.';
/**
 * Doubles as the test for a last page: sliceOf compares each page's length with it, so the limit
 * that is sent and that comparison must stay the same number.
 */
const PAGE = 20;

/**
 * The cursor is a row offset, and null stands for the first page, which starts at 0.
 */
const loadPage = (offset: number | null) => listMyWithdrawals({ limit: PAGE, offset: offset ?? 0 });
/**
 * A full page leads to another one, a shorter page ends the list. 20 rows at offset 20 give the
 * cursor 40; 7 rows there give null. When the total is an exact multiple of 20, one more request
 * comes back empty and ends it.
 */
const sliceOf = (page: readonly PayoutRequest[], offset: number | null) => ({
  items: page,
  nextCursor: page.length === PAGE ? (offset ?? 0) + page.length : null,
});

export interface WithdrawalHistoryScreenProps {
  /**
   * Without it the bar shows the title alone, with no back button.
   */
  onClose?: () => void;
}

export function WithdrawalHistoryScreen({ onClose }: WithdrawalHistoryScreenProps) {
  const insets = useSafeAreaInsets();
  const guard = useAsyncGuard();
  const history = usePagedLiveLoad(loadPage, sliceOf, { refreshOnForeground: true });
  // The payoutRequestId being cancelled, or null when none is. One value for the whole list, so
  // cancellations run one at a time.
  const [cancelling, setCancelling] = useState<string | null>(null);
  const { state } = history;

  // Asks for confirmation, sends the cancellation, then reloads the list. The token taken before
  // the dialog is checked after each await, so an outcome that arrives too late touches neither
  // the state nor the message bar.
  const cancel = useCallback(
    async (request: PayoutRequest) => {
      if (cancelling !== null) return;
      const shown = guard.alive();
      // The token is checked after the dialog's answer, since the wait for the player can be long.
      // Leaving here needs no clean-up because cancelling is not set yet.
      if (!(await confirmCancelWithdrawal(request.amount)) || !shown.isCurrent()) return;
      setCancelling(request.payoutRequestId);
      let message: string | null = null;
      try {
        // Every confirmed cancellation is an attempt of its own.
        await cancelWithdrawal({
          payoutRequestId: request.payoutRequestId,
          idempotencyKey: generateIdempotencyKey(),
        });
      } catch (error) {
        devLog('withdrawals', `cancel failed: ${String(error)}`);
        // Kept instead of shown at once, so that the check below decides first whether a message
        // may still appear.
        message = failureText(error, CANCEL_FALLBACK_MESSAGE);
      }
      if (!shown.isCurrent()) return;
      setCancelling(null);
      if (message !== null) showMessage(message);
      // Runs after a failure too: the request may have changed on the backend in the meantime, and
      // the reload brings the row up to date.
      history.reload();
    },
    [cancelling, guard, history],
  );

  // Given to the list alone, so the loading and error bodies cannot be pulled. iOS reads
  // tintColor, Android reads colors.
  const refreshControl = (
    <RefreshControl
      refreshing={history.isPulling}
      onRefresh={history.pull}
      tintColor={colors.primary}
      colors={[colors.primary]}
    />
  );

  let body: React.ReactNode;
  if (state.status === 'loading') {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator
          aria-label="Loading"
          testID="withdrawalsLoading"
          color={colors.primary}
        />
      </View>
    );
  } else if (state.status === 'error') {
    body = (
      <View style={styles.centre}>
        <ErrorState
          testID="withdrawalsError"
          message={failureText(state.error, WITHDRAWALS_FALLBACK_MESSAGE)}
          onRetry={history.reload}
        />
      </View>
    );
  } else {
    const { items, hasMore } = state.value;
    // The index is part of the key because offset paging can return a row twice: a request added
    // after the first page was loaded pushes its 20th row to offset 20, where the second page
    // starts. The footer needs both rows and a further page, and its spinner replaces the button
    // while loading, so a second tap has nothing to hit.
    body = (
      <FlatList
        testID="withdrawalList"
        data={items}
        keyExtractor={(item, index) => `${item.payoutRequestId}#${index}`}
        refreshControl={refreshControl}
        contentContainerStyle={items.length === 0 ? styles.centreGrow : styles.list}
        ItemSeparatorComponent={Gap}
        renderItem={({ item }) => (
          <WithdrawalTile
            request={item}
            isCancelling={cancelling === item.payoutRequestId}
            onCancel={(request) => void cancel(request)}
          />
        )}
        ListEmptyComponent={
          <EmptyState
            testID="withdrawalsEmpty"
            icon={WalletIcon}
            message="No withdrawals yet — your withdrawal requests will show up here"
          />
        }
        ListFooterComponent={
          items.length > 0 && hasMore ? (
            <View style={styles.footer}>
              {history.isLoadingMore ? (
                <ActivityIndicator
                  aria-label="Loading"
                  testID="withdrawalsLoadingMore"
                  color={colors.primary}
                />
              ) : (
                <TextButton
                  testID="loadMoreWithdrawalsButton"
                  label="Load More"
                  onPress={history.loadMore}
                />
              )}
            </View>
          ) : null
        }
      />
    );
  }

  // The bar stays outside the switched body, so the back button also works while loading or after
  // an error.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="withdrawalHistoryScreen">
      <View style={styles.bar}>
        {onClose ? (
          <Pressable
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel="Back"
            testID="withdrawalHistoryBack"
            style={styles.back}
          >
            <BackIcon size={22} color={colors.text} />
          </Pressable>
        ) : null}
        <AppText style={styles.title} accessibilityRole="header">
          WITHDRAWAL HISTORY
        </AppText>
      </View>
      <View style={styles.body}>{body}</View>
    </View>
  );
}

/**
 * Declared at module level to keep one identity; a component created inside the render would be a
 * new type each time and remount the separators.
 */
function Gap() {
  return <View style={styles.gap} />;
}

/**
 * centre fills a plain View, while centreGrow is for the list's content container, which must grow
 * to the viewport's height before the empty state can sit in its middle.
 */
const styles = createStyles({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 8,
    borderBottomWidth: 1,
    borderBottomColor: colors.hairline,
  },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: {
    ...fontFace('heading', '800'),
    fontSize: 16,
    letterSpacing: 1.5,
    color: colors.text,
    marginLeft: 8,
  },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centreGrow: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16 },
  gap: { height: 12 },
  footer: { alignItems: 'center', paddingVertical: 16 },
});
