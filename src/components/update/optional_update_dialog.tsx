// The offer of a newer release that is not required. It cannot be closed while the update is
// downloading or being verified; "LATER" comes and goes with the flow's state.
import React from 'react';
import { View } from 'react-native';

import { AppText } from '../common/app_text';
import { TextButton } from '../common/text_button';
import type { PlatformStatus } from '../../models/platform_status';
import { useRefuseBackAction } from '../../platform/back_guard';
import { colors, withAlpha } from '../../theme/colors';
import { UpdateFlowPanel } from './update_flow_panel';
import { useUpdateFlow, type UpdateFlowControllerFactory } from './use_update_flow';
import { createStyles } from '../../theme/style_sheet';

export function optionalUpdateText(status: PlatformStatus): string {
  return status.latestVersion !== null
    ? `Korvane ${status.latestVersion} is available. Update now for the latest features and fixes.`
    : 'A new version of Korvane is available.';
}

export interface OptionalUpdateDialogProps {
  status: PlatformStatus;
  /** Closes the dialog; the caller learns of the dismissal when its route closes. */
  onDismiss: () => void;
  createController?: UpdateFlowControllerFactory;
}

export function OptionalUpdateDialog({
  status,
  onDismiss,
  createController,
}: OptionalUpdateDialogProps) {
  const { controller, state } = useUpdateFlow(status.updateUrl, createController);
  const canDismiss = state.status !== 'downloading' && state.status !== 'verifying';
  useRefuseBackAction(!canDismiss);
  return (
    <View style={styles.backdrop}>
      <View testID="optionalUpdateDialog" style={styles.dialog} accessibilityViewIsModal>
        <AppText variant="heading" style={styles.title}>
          Update available
        </AppText>
        <AppText style={styles.text}>{optionalUpdateText(status)}</AppText>
        <View style={styles.panel}>
          {controller ? <UpdateFlowPanel controller={controller} state={state} /> : null}
        </View>
        {canDismiss ? (
          <View style={styles.actions}>
            <TextButton testID="optionalUpdateLaterButton" label="LATER" onPress={onDismiss} />
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = createStyles({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: withAlpha(colors.pageBackground, 0.7),
  },
  dialog: {
    width: '100%',
    maxWidth: 400,
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: 12,
    padding: 20,
  },
  title: { fontSize: 18 },
  text: { color: colors.textSecondary, marginTop: 12, lineHeight: 20 },
  panel: { marginTop: 16, alignItems: 'stretch' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
});
