// "ROOM REVEAL": when the room's credentials unlock.
import React from 'react';

import { AppText } from '../common/app_text';
import { toIstLabel } from '../../utils/ist_time';
import { DetailCard, DetailRow, detailTextStyles } from './detail_card';

export function RoomRevealCard({ roomRevealAt }: { roomRevealAt: Date }) {
  return (
    <DetailCard heading="ROOM REVEAL" testID="roomRevealCard">
      <DetailRow label="Room Reveal" value={toIstLabel(roomRevealAt)} mono />
      <AppText style={detailTextStyles.body}>
        Credentials unlock at the time above, visible only to registered players in My Matches.
      </AppText>
    </DetailCard>
  );
}
