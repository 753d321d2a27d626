// The state of an update flow and its buttons, shared by the forced-update screen and the
// optional-update dialog.
import React from 'react';
import { ActivityIndicator, View } from 'react-native';

import { AppText } from '../common/app_text';
import { FilledButton } from '../common/filled_button';
import { OutlinedButton } from '../common/outlined_button';
import { TextButton } from '../common/text_button';
import type { UpdateDownloadProgress } from '../../services/in_app_update_service';
import type { UpdateFlowController, UpdateFlowState } from '../../services/update_flow_controller';
import { colors } from '../../theme/colors';
import { createStyles } from '../../theme/style_sheet';

const BYTES_PER_MB = 1048576;

function megabytes(bytes: number): string {
  return (bytes / BYTES_PER_MB).toFixed(1);
}

/** "42%  •  12.3 MB / 29.0 MB", or "0.0 MB downloaded" without a known percent. */
export function updateProgressText(progress: UpdateDownloadProgress): string {
  const percent = progress.percent;
  if (percent === null) return `${megabytes(progress.receivedBytes)} MB downloaded`;
  const total = progress.totalBytes !== null ? ` / ${megabytes(progress.totalBytes)} MB` : '';
  return `${percent}%  •  ${megabytes(progress.receivedBytes)} MB${total}`;
}

function ProgressBar({ percent }: { percent: number | null }) {
  return (
    <View
      testID="updateProgressBar"
      style={styles.track}
      accessibilityRole="progressbar"
      accessibilityValue={percent === null ? undefined : { min: 0, max: 100, now: percent }}
    >
      <View
        style={[styles.fill, percent === null ? styles.indeterminate : { width: `${percent}%` }]}
      />
    </View>
  );
}

export interface UpdateFlowPanelProps {
  controller: UpdateFlowController;
  state: UpdateFlowState;
}

export function UpdateFlowPanel({ controller, state }: UpdateFlowPanelProps) {
  switch (state.status) {
    case 'ready':
      return (
        <FilledButton
          testID="updateNowButton"
          label="UPDATE NOW"
          onPress={() => void controller.start()}
          style={styles.fullWidth}
        />
      );
    case 'downloading':
      return (
        <View style={styles.block}>
          <AppText testID="updateDownloadingLabel" style={styles.label}>
            Downloading update...
          </AppText>
          <ProgressBar percent={state.progress?.percent ?? null} />
          {state.progress ? (
            <AppText testID="updateProgressText" style={styles.progressText}>
              {updateProgressText(state.progress)}
            </AppText>
          ) : null}
          <TextButton
            testID="updateCancelButton"
            label="Cancel"
            onPress={() => controller.cancel()}
          />
        </View>
      );
    case 'verifying':
      return (
        <View style={[styles.block, styles.row]}>
          <ActivityIndicator
            aria-label="Loading"
            testID="updateVerifyingIndicator"
            size="small"
            color={colors.primary}
          />
          <AppText testID="updateVerifyingLabel" style={styles.label}>
            Verifying update...
          </AppText>
        </View>
      );
    case 'installPermissionRequired':
      return (
        <View style={styles.block}>
          <AppText testID="updateInstallPermissionMessage" style={styles.label}>
            Allow Korvane to install this update
          </AppText>
          <FilledButton
            testID="updateOpenSettingsButton"
            label="OPEN SETTINGS"
            onPress={() => void controller.openInstallSettings().catch(() => undefined)}
            style={styles.fullWidth}
          />
        </View>
      );
    case 'readyToInstall':
      return (
        <FilledButton
          testID="updateInstallButton"
          label="INSTALL UPDATE"
          onPress={() => void controller.install()}
          style={styles.fullWidth}
        />
      );
    case 'error':
      return (
        <View style={styles.block}>
          <AppText testID="updateErrorMessage" style={[styles.label, styles.error]}>
            {state.message ?? 'Something went wrong. Please try again.'}
          </AppText>
          <OutlinedButton
            testID="updateRetryButton"
            label="RETRY"
            onPress={() => void controller.retry()}
            style={styles.fullWidth}
          />
        </View>
      );
  }
}

const styles = createStyles({
  fullWidth: { alignSelf: 'stretch' },
  block: { alignSelf: 'stretch', alignItems: 'center', gap: 10 },
  row: { flexDirection: 'row', justifyContent: 'center' },
  label: { color: colors.textSecondary, textAlign: 'center' },
  error: { color: colors.error },
  progressText: { color: colors.textMuted, fontSize: 12 },
  track: {
    alignSelf: 'stretch',
    height: 6,
    borderRadius: 3,
    overflow: 'hidden',
    backgroundColor: colors.border,
  },
  fill: { height: '100%', backgroundColor: colors.primary },
  // Without a known size the bar shows a segment rather than a share.
  indeterminate: { width: '30%', opacity: 0.6 },
});
