// The transaction history of the wallet screen: the first page's state, the filter chips, the
// rows the filter lets through (filtering the loaded rows only) and "Load More".
import React, { useState } from 'react';
import { View } from 'react-native';

import {
  matches,
  type WalletLedgerEntry,
  type WalletLedgerFilter,
} from '../../models/wallet_ledger_entry';
import type { PagedLiveLoadHandle } from '../../services/live_load';
import { failureText } from '../../services/failure_text';
import { LEDGER_FALLBACK_MESSAGE } from '../../services/wallet_ledger_service';
import { colors } from '../../theme/colors';
import { fontFace } from '../../theme/fonts';
import { AppText } from '../common/app_text';
import { EmptyState } from '../common/empty_state';
import { ErrorState } from '../common/error_state';
import { FilterOffIcon, ReceiptIcon } from '../common/icons';
import { TextButton } from '../common/text_button';
import { WalletFilterChips } from './wallet_filter_chips';
import { WalletLedgerSkeleton } from './wallet_ledger_skeleton';
import { WalletLedgerTile } from './wallet_ledger_tile';
import { createStyles } from '../../theme/style_sheet';

export type LedgerHandle = PagedLiveLoadHandle<WalletLedgerEntry[], WalletLedgerEntry, number>;

export function WalletLedgerSection({ ledger }: { ledger: LedgerHandle }) {
  const [filter, setFilter] = useState<WalletLedgerFilter>('all');
  const { state } = ledger;

  let body: React.ReactNode;
  if (state.status === 'loading') {
    body = <WalletLedgerSkeleton />;
  } else if (state.status === 'error') {
    body = (
      <ErrorState
        compact
        testID="walletLedgerError"
        retryTestID="walletLedgerRetry"
        message={failureText(state.error, LEDGER_FALLBACK_MESSAGE)}
        onRetry={ledger.reload}
      />
    );
  } else if (state.value.items.length === 0) {
    body = (
      <EmptyState
        testID="walletLedgerEmpty"
        icon={ReceiptIcon}
        message="No transactions yet — your deposits and entries will show up here"
      />
    );
  } else {
    const shown = state.value.items.filter((entry) => matches(filter, entry.type));
    body = (
      <>
        <WalletFilterChips selected={filter} onSelect={setFilter} />
        <View style={styles.rows}>
          {shown.length === 0 ? (
            <EmptyState
              testID="walletLedgerNoMatch"
              icon={FilterOffIcon}
              message="No transactions match this filter"
            />
          ) : (
            shown.map((entry) => <WalletLedgerTile key={entry.id} entry={entry} />)
          )}
        </View>
        {state.value.hasMore ? (
          <View style={styles.more}>
            <TextButton
              testID="loadMoreLedgerButton"
              label="Load More"
              loading={ledger.isLoadingMore}
              onPress={ledger.loadMore}
            />
          </View>
        ) : null}
      </>
    );
  }

  return (
    <View style={styles.section} testID="walletLedgerSection">
      <AppText style={styles.heading}>TRANSACTION HISTORY</AppText>
      {body}
    </View>
  );
}

const styles = createStyles({
  section: { gap: 12 },
  heading: {
    ...fontFace('heading', '700'),
    fontSize: 12,
    letterSpacing: 1.5,
    color: colors.textMuted,
  },
  rows: {},
  more: { alignItems: 'center', minHeight: 44, justifyContent: 'center' },
});
