import React from 'react';
import { View } from 'react-native';

import { colors } from '../../theme/colors';
import { AppText } from '../common/app_text';
import { ShieldIcon } from '../common/icons';
import { roomStyles } from './room_styles';

export function FairPlayReminder() {
  return (
    <View style={roomStyles.box} testID="fairPlayReminder">
      <View style={roomStyles.iconRow}>
        <ShieldIcon color={colors.primary} size={16} />
        <AppText style={roomStyles.boxHeading}>IMPORTANT</AppText>
      </View>
      <AppText style={roomStyles.boxText}>
        <AppText style={roomStyles.bold}>No hacks / cheats allowed. </AppText>
        Use your registered Game UID/team only. Keep Room ID & Password private.
      </AppText>
      <AppText style={roomStyles.small}>
        Verified cheating issue → Admin may schedule a rematch 15 minutes later.
      </AppText>
    </View>
  );
}
