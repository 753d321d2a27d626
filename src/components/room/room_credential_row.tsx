// One credential (room ID or password) with its copy button.
import React from 'react';
import { Pressable, View } from 'react-native';

import { colors } from '../../theme/colors';
import { fontFace } from '../../theme/fonts';
import { AppText } from '../common/app_text';
import { CopyIcon } from '../common/icons';
import { roomStyles } from './room_styles';
import { createStyles } from '../../theme/style_sheet';

export function RoomCredentialRow({
  label,
  value,
  onCopy,
  testID,
}: {
  label: string;
  value: string;
  onCopy: (text: string, label: string) => void;
  testID: string;
}) {
  return (
    <View style={[roomStyles.box, roomStyles.rowBetween]}>
      <View style={styles.text}>
        <AppText style={roomStyles.boxHeading}>{label}</AppText>
        <AppText
          style={styles.value}
          numberOfLines={2}
          ellipsizeMode="tail"
          testID={testID}
          selectable
        >
          {value}
        </AppText>
      </View>
      <Pressable
        testID={`${testID}Copy`}
        accessibilityRole="button"
        accessibilityLabel={`Copy ${label}`}
        accessibilityHint={`Copy ${label}`}
        onPress={() => onCopy(value, label)}
        style={styles.copyButton}
      >
        <CopyIcon color={colors.textSecondary} size={18} />
      </Pressable>
    </View>
  );
}

const styles = createStyles({
  text: { flex: 1, gap: 2 },
  value: { ...fontFace('numbers', '600'), fontSize: 16, color: colors.text },
  copyButton: { padding: 8 },
});
