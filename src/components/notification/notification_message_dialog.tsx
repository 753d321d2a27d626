// A match message opened from the notification centre: its title and text, and "Close".
import React from 'react';

import { showDialogRoute, type CloseRoute } from '../../navigation/root_navigation';
import { colors } from '../../theme/colors';
import { fontFace } from '../../theme/fonts';
import { AppText } from '../common/app_text';
import { DialogFrame } from '../common/dialog_frame';
import { TextButton } from '../common/text_button';
import { createStyles } from '../../theme/style_sheet';

export interface NotificationMessageDialogProps {
  title: string;
  body: string;
  /**
   * Takes no value: the frame's dismissal and the Close button both call it empty, so the opener
   * cannot tell one from the other.
   */
  close: CloseRoute<void>;
}

/**
 * Holds no state of its own; title and body are drawn as given, and an empty body still leaves its
 * text element in the frame.
 */
export function NotificationMessageDialog({ title, body, close }: NotificationMessageDialogProps) {
  return (
    <DialogFrame
      testID="notificationMessageDialog"
      onDismiss={() => close()}
      title={
        <AppText style={styles.title} accessibilityRole="header">
          {title}
        </AppText>
      }
      actions={
        <TextButton testID="notificationMessageClose" label="Close" onPress={() => close()} />
      }
    >
      <AppText style={styles.body}>{body}</AppText>
    </DialogFrame>
  );
}

export function showNotificationMessage(title: string, body: string): Promise<void> {
  // The trailing then drops whatever the route settles with, so callers get a plain void; a
  // rejection still reaches them, since only the fulfilled case is mapped.
  return showDialogRoute<void>((close) => (
    <NotificationMessageDialog title={title} body={body} close={close} />
  )).then(() => undefined);
}

const styles = createStyles({
  title: { ...fontFace('heading', '700'), fontSize: 17, color: colors.text },
  body: { color: colors.textSecondary, lineHeight: 20 },
});
