// A tournament in the arena browser: label and status, prizes by schedule, room unlock time,
// seats and the action button. The clock only changes the status, so a tick redraws a card only
// when its status text actually changes.
import React, { memo, useState } from 'react';
import { Pressable, View, type LayoutChangeEvent } from 'react-native';

import { artworkFor, artworkSource, ArtSpec } from '../../models/art_spec';
import type { Tournament } from '../../models/tournament';
import { colors, withAlpha } from '../../theme/colors';
import { fontFace } from '../../theme/fonts';
import { toIstLabel, toIstTimeLabel } from '../../utils/ist_time';
import { ArenaBadge } from './arena_badge';
import { ArenaSurface } from '../common/arena_surface';
import { CardArtwork, CardGlow } from './card_artwork';
import { AppText } from '../common/app_text';
import { cardStatusFor, seatFraction, type CardStatus } from './tournament_card_status';
import { createStyles } from '../../theme/style_sheet';

export interface ArenaTournamentCardProps {
  tournament: Tournament;
  onTap: (tournament: Tournament) => void;
  joinLocked: boolean;
  now: Date;
  testID?: string;
}

const DEFAULT_CARD_WIDTH = 340;
const PUBLIC_TAG_GREY = colors.textSecondary;

/** The arena label: the game mode in capitals, else e.g. "DAILY ARENA". */
export function arenaLabelFor(t: Tournament): string {
  return t.gameMode !== '' ? t.gameMode.toUpperCase() : `${t.scheduleType.toUpperCase()} ARENA`;
}

/** The public tag to show, unless it is blank or just repeats IGL ONLY. */
export function shownPublicTag(t: Tournament): string | undefined {
  const tag = t.publicTag;
  if (tag === undefined || tag.trim() === '' || tag.toUpperCase() === 'IGL ONLY') return undefined;
  return tag;
}

export function ctaLabelFor(status: CardStatus, joinLocked: boolean, weekly: boolean): string {
  if (status.text !== 'REGISTRATION OPEN') return status.text;
  if (joinLocked) return 'VIEW DETAILS';
  return weekly ? 'JOIN TOURNAMENT' : 'JOIN MATCH';
}

function ArenaTournamentCardView({
  tournament: t,
  onTap,
  joinLocked,
  now,
  testID,
}: ArenaTournamentCardProps) {
  const [cardWidth, setCardWidth] = useState(DEFAULT_CARD_WIDTH);
  const weekly = t.scheduleType === 'weekly';
  const accent = weekly ? colors.secondary : colors.primary;
  const labelColor = weekly ? colors.violetText : colors.primary;
  const status = cardStatusFor(t, now);
  const isOpen = status.text === 'REGISTRATION OPEN';
  const isActive = isOpen && !joinLocked;
  const isTeam = t.mode === 'duo' || t.mode === 'squad';
  const tag = shownPublicTag(t);
  const art = artworkFor(t);
  const spec = ArtSpec.forCard(t.mode, t.scheduleType);
  const source = art ? artworkSource(art) : undefined;
  const hasArtwork = source !== undefined && spec !== undefined;
  const tap = () => onTap(t);
  const onLayout = (event: LayoutChangeEvent) => {
    const width = Math.round(event.nativeEvent.layout.width);
    if (width > 0 && width !== cardWidth) setCardWidth(width);
  };

  const layers = hasArtwork
    ? [
        <CardArtwork key="art" source={source} spec={spec} cardWidth={cardWidth} />,
        <CardGlow
          key="glow"
          color={accent}
          alpha={weekly ? 0.2 : 0.14}
          diameter={weekly ? 140 : 120}
        />,
      ]
    : [];

  return (
    <View onLayout={onLayout} testID={testID}>
      <ArenaSurface accentColor={accent} borderRadius={12} backgroundLayers={layers}>
        <Pressable onPress={tap} accessibilityRole="button" testID="cardBody">
          <View style={styles.labelRow}>
            <AppText style={[styles.arenaLabel, { color: labelColor }]} numberOfLines={1}>
              {arenaLabelFor(t)}
            </AppText>
            <ArenaBadge text={status.text} color={status.color} />
          </View>
          <AppText style={styles.title} numberOfLines={2}>
            {t.title}
          </AppText>
          <View style={styles.metaRow}>
            <AppText style={styles.meta}>
              {`${t.scheduleType.toUpperCase()} • ${t.mode.toUpperCase()}`}
            </AppText>
            {isTeam ? <ArenaBadge text="IGL ONLY" color={colors.violetText} /> : null}
            {tag !== undefined ? <ArenaBadge text={tag} color={PUBLIC_TAG_GREY} /> : null}
          </View>
          {isTeam ? (
            <AppText style={styles.note}>Only the IGL registers and pays for the team.</AppText>
          ) : null}

          <View style={styles.divider} />
          <View style={styles.valuesRow}>
            <View style={styles.valueCol}>
              <AppText style={styles.caption}>ENTRY FEE</AppText>
              <AppText style={[styles.number, styles.fee]}>{`₹${t.entryFee}`}</AppText>
            </View>
            <View style={styles.valueCol}>
              <AppText style={styles.caption}>MATCH TIME</AppText>
              <AppText style={styles.number}>{toIstTimeLabel(t.startAt)}</AppText>
            </View>
          </View>
          <AppText style={styles.smallNumber}>{toIstLabel(t.startAt)}</AppText>

          <View style={styles.divider} />
          {weekly ? <WeeklyPrizes t={t} /> : <DailyPrizes t={t} />}

          <View style={styles.divider} />
          <AppText style={styles.caption}>ROOM ID & PASSWORD</AppText>
          <AppText style={styles.unlock}>{`Unlock at ${toIstTimeLabel(t.roomRevealAt)}`}</AppText>
          <AppText style={styles.note}>Available to registered players when authorized.</AppText>

          <View style={styles.spotsRow}>
            <AppText style={styles.caption}>SPOTS FILLED</AppText>
            <AppText style={styles.smallNumber}>{`${t.joinedCount}/${t.maxPlayers}`}</AppText>
          </View>
          <SeatsBar joined={t.joinedCount} max={t.maxPlayers} color={accent} />
        </Pressable>
        <CtaButton
          label={ctaLabelFor(status, joinLocked, weekly)}
          isActive={isActive}
          accent={accent}
          onPress={tap}
        />
        {joinLocked && isOpen ? (
          <AppText style={styles.paused} testID="pausedLine">
            New entries are temporarily paused.
          </AppText>
        ) : null}
      </ArenaSurface>
    </View>
  );
}

function sameCard(a: ArenaTournamentCardProps, b: ArenaTournamentCardProps): boolean {
  if (
    a.tournament !== b.tournament ||
    a.onTap !== b.onTap ||
    a.joinLocked !== b.joinLocked ||
    a.testID !== b.testID
  ) {
    return false;
  }
  // The clock reaches the card only through its status.
  return (
    a.now === b.now ||
    cardStatusFor(a.tournament, a.now).text === cardStatusFor(b.tournament, b.now).text
  );
}

export const ArenaTournamentCard = memo(ArenaTournamentCardView, sameCard);

/** A thin bar of occupied seats. */
export function SeatsBar({ joined, max, color }: { joined: number; max: number; color: string }) {
  const fraction = seatFraction(joined, max);
  return (
    <View
      style={styles.track}
      accessible
      role="progressbar"
      aria-label={`Occupied player seats: ${joined} of ${max}`}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(fraction * 100)}
      testID="seatsBar"
    >
      <View
        testID="seatsFill"
        style={[styles.fill, { width: `${fraction * 100}%`, backgroundColor: color }]}
      />
    </View>
  );
}

export function CtaButton({
  label,
  isActive,
  accent,
  onPress,
}: {
  label: string;
  isActive: boolean;
  accent: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      role="button"
      aria-label={label}
      testID="ctaButton"
      style={[
        styles.cta,
        isActive
          ? {
              backgroundColor: accent,
              shadowColor: accent,
              shadowOpacity: 0.6,
              shadowRadius: 12,
              shadowOffset: { width: 0, height: 0 },
            }
          : styles.ctaInactive,
      ]}
    >
      <AppText
        style={[styles.ctaText, { color: isActive ? colors.inkOnAccent : colors.textMuted }]}
      >
        {label}
      </AppText>
    </Pressable>
  );
}

function WeeklyPrizes({ t }: { t: Tournament }) {
  return (
    <View>
      <View style={styles.topPrize}>
        <AppText style={styles.caption}>TOP PRIZE</AppText>
        <View style={styles.topPrizeRow}>
          <AppText style={styles.prizeRank}>1ST</AppText>
          <AppText style={[styles.number, styles.topPrizeAmount]}>{`₹${t.prize1st}`}</AppText>
        </View>
      </View>
      <View style={styles.prizeBoxes}>
        <View style={styles.prizeBox}>
          <AppText style={styles.prizeRank}>2ND</AppText>
          <AppText style={styles.number}>{`₹${t.prize2nd}`}</AppText>
        </View>
        <View style={styles.prizeBox}>
          <AppText style={styles.prizeRank}>3RD</AppText>
          <AppText style={styles.number}>{`₹${t.prize3rd}`}</AppText>
        </View>
      </View>
    </View>
  );
}

function DailyPrizes({ t }: { t: Tournament }) {
  return (
    <View>
      <AppText style={styles.caption}>PRIZE POOL</AppText>
      <View style={styles.prizeColumns}>
        <View style={styles.valueCol}>
          <AppText style={[styles.prizeRank, { color: colors.primary }]}>1ST</AppText>
          <AppText style={[styles.number, { color: colors.primary }]}>{`₹${t.prize1st}`}</AppText>
        </View>
        <View style={styles.valueCol}>
          <AppText style={styles.prizeRank}>2ND</AppText>
          <AppText style={styles.number}>{`₹${t.prize2nd}`}</AppText>
        </View>
        <View style={styles.valueCol}>
          <AppText style={styles.prizeRank}>3RD</AppText>
          <AppText style={styles.number}>{`₹${t.prize3rd}`}</AppText>
        </View>
      </View>
    </View>
  );
}

const styles = createStyles({
  labelRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 6,
  },
  arenaLabel: { ...fontFace('heading', '700'), fontSize: 11, letterSpacing: 1, flexShrink: 1 },
  title: { ...fontFace('heading', '800'), fontSize: 19, color: colors.text, marginTop: 8 },
  metaRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6, marginTop: 6 },
  meta: {
    ...fontFace('heading', '600'),
    fontSize: 11,
    color: colors.textSecondary,
    letterSpacing: 0.6,
  },
  note: { ...fontFace('body', '400'), fontSize: 12, color: colors.textMuted, marginTop: 4 },
  divider: { height: 1, backgroundColor: colors.hairline, marginVertical: 12 },
  valuesRow: { flexDirection: 'row' },
  valueCol: { flex: 1 },
  caption: {
    ...fontFace('heading', '700'),
    fontSize: 10,
    color: colors.textMuted,
    letterSpacing: 1,
  },
  number: {
    ...fontFace('numbers', '600'),
    fontSize: 15,
    color: colors.text,
    fontVariant: ['tabular-nums'],
    marginTop: 3,
  },
  fee: { color: colors.fee },
  smallNumber: {
    ...fontFace('numbers', '500'),
    fontSize: 11,
    color: colors.textSecondary,
    fontVariant: ['tabular-nums'],
    marginTop: 6,
  },
  topPrize: {
    backgroundColor: withAlpha(colors.primary, 0.08),
    borderColor: withAlpha(colors.primary, 0.3),
    borderWidth: 1,
    borderRadius: 8,
    padding: 10,
  },
  topPrizeRow: { flexDirection: 'row', alignItems: 'baseline', gap: 8 },
  topPrizeAmount: { color: colors.primary, fontSize: 24 },
  prizeBoxes: { flexDirection: 'row', gap: 8, marginTop: 8 },
  prizeBox: {
    flex: 1,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: 8,
    padding: 8,
  },
  prizeColumns: { flexDirection: 'row', marginTop: 6 },
  prizeRank: {
    ...fontFace('heading', '700'),
    fontSize: 10,
    color: colors.textSecondary,
    marginTop: 2,
  },
  unlock: { ...fontFace('numbers', '600'), fontSize: 13, color: colors.text, marginTop: 4 },
  spotsRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: 12,
  },
  track: {
    height: 4,
    borderRadius: 2,
    backgroundColor: colors.border,
    overflow: 'hidden',
    marginTop: 6,
  },
  fill: { height: 4, borderRadius: 2 },
  cta: {
    marginTop: 14,
    minHeight: 48,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  ctaInactive: { backgroundColor: colors.disabledFill },
  ctaText: { ...fontFace('heading', '700'), fontSize: 13, letterSpacing: 1 },
  paused: {
    ...fontFace('body', '500'),
    fontSize: 12,
    color: colors.warning,
    marginTop: 8,
    textAlign: 'center',
  },
});
