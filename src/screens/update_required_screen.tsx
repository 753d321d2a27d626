// Blocks the app while the installed version is below the minimum the platform supports, and
// offers the in-app update when the release has an address; a store build sends the player to
// the app's store listing instead.
import React from 'react';
import { View } from 'react-native';

import { AppText } from '../components/common/app_text';
import { FilledButton } from '../components/common/filled_button';
import { DownloadIcon } from '../components/common/icons';
import { OutlinedButton } from '../components/common/outlined_button';
import { TextButton } from '../components/common/text_button';
import { blockingIconSize, BlockingScreenLayout } from '../components/shell/blocking_screen_layout';
import { UpdateFlowPanel } from '../components/update/update_flow_panel';
import {
  useUpdateFlow,
  type UpdateFlowControllerFactory,
} from '../components/update/use_update_flow';
import { AppConfig } from '../config/app_config';
import { DISTRIBUTION_CONFIG, storeListingUrl, type Distribution } from '../config/distribution';
import type { PlatformStatus } from '../models/platform_status';
import { readAppPackageName } from '../platform/app_package';
import { useRefuseBackAction } from '../platform/back_guard';
import { launchExternalUrl, type ExternalUrlOpener } from '../platform/external_url';
import { AuthSessionCoordinator } from '../services/auth_session_coordinator';
import { colors } from '../theme/colors';
import { createStyles } from '../theme/style_sheet';

export interface UpdateRequiredScreenProps {
  /** The minimum version, the latest version and the update address come from it. */
  status: PlatformStatus;
  onCheckAgain: () => void;
  showSignOut?: boolean;
  createController?: UpdateFlowControllerFactory;
  /** The build kind; the build's own by default. */
  distribution?: Distribution;
  openExternalUrl?: ExternalUrlOpener;
}

function storeListing(): string | null {
  const packageName = readAppPackageName()?.trim() ?? '';
  return packageName.length > 0 ? storeListingUrl(packageName) : null;
}

function VersionRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.row}>
      <AppText style={styles.rowLabel}>{label}</AppText>
      <AppText style={styles.rowValue}>{value}</AppText>
    </View>
  );
}

export function UpdateRequiredScreen({
  status,
  onCheckAgain,
  showSignOut = true,
  createController,
  distribution = DISTRIBUTION_CONFIG.distribution,
  openExternalUrl = launchExternalUrl,
}: UpdateRequiredScreenProps) {
  useRefuseBackAction();
  const isStoreBuild = distribution === 'store';
  // A store build never downloads an update of itself.
  const hasUpdateUrl = !isStoreBuild && (status.updateUrl ?? '').trim().length > 0;
  const storeUrl = isStoreBuild ? storeListing() : null;
  const { controller, state } = useUpdateFlow(
    hasUpdateUrl ? status.updateUrl : null,
    createController,
  );
  return (
    <BlockingScreenLayout
      testID="updateRequiredScreen"
      icon={<DownloadIcon size={blockingIconSize} color={colors.primary} />}
      title="Update Required"
      message="A newer version of Korvane is required to continue. Please update the app to keep playing."
      messageTestID="updateRequiredMessage"
    >
      <View testID="updateVersionInfo" style={styles.versions}>
        <VersionRow label="Installed version" value={AppConfig.installedVersion} />
        {status.minSupportedVersion !== null ? (
          <VersionRow label="Minimum required" value={status.minSupportedVersion} />
        ) : null}
        {status.latestVersion !== null ? (
          <VersionRow label="Latest available" value={status.latestVersion} />
        ) : null}
      </View>
      {hasUpdateUrl && controller ? (
        <View style={styles.panel}>
          <UpdateFlowPanel controller={controller} state={state} />
        </View>
      ) : null}
      {storeUrl !== null ? (
        <FilledButton
          testID="updateStoreButton"
          label="UPDATE ON GOOGLE PLAY"
          onPress={() => openExternalUrl(storeUrl)}
          style={[styles.fullWidth, styles.store]}
        />
      ) : null}
      <OutlinedButton
        testID="updateCheckAgainButton"
        label="CHECK AGAIN"
        onPress={onCheckAgain}
        style={styles.fullWidth}
      />
      {showSignOut ? (
        <TextButton
          testID="updateRequiredSignOutButton"
          label="Sign out"
          onPress={() => void AuthSessionCoordinator.instance.signOutSafely()}
          style={styles.signOut}
        />
      ) : null}
    </BlockingScreenLayout>
  );
}

const styles = createStyles({
  fullWidth: { alignSelf: 'stretch' },
  signOut: { marginTop: 8 },
  versions: {
    alignSelf: 'stretch',
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: 6,
    marginBottom: 16,
  },
  row: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 6 },
  rowLabel: { color: colors.textSecondary },
  rowValue: { color: colors.text },
  panel: { alignSelf: 'stretch', marginBottom: 12 },
  store: { marginBottom: 12 },
});
