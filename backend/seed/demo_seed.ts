// Demo data laid out around the moment of seeding: tournaments of every schedule, mode and
// status over the coming days, prepared test accounts that their first sign-in claims, a few
// opponents for results, nothing blocking the platform, and a release record.
import type { DbClient } from '../platform/db_types.ts';
import type { BackendSettings } from '../platform/function_types.ts';
import { insertDemoRegistration, insertMember } from '../areas/joins/registrations.ts';
import { insertResult } from '../areas/matches/results.ts';
import { insertRelease } from '../areas/platform_status.ts';
import { preparePendingProfile, preparePendingRegistration } from '../areas/profile/claim.ts';
import { insertDemoPlayer } from '../areas/profile/profile.ts';
import { insertRoom } from '../areas/rooms.ts';
import { insertDemoTournament } from '../areas/tournaments/changes.ts';

const MIN = 60 * 1000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

interface DemoTournament {
  key: string;
  scheduleType: 'daily' | 'weekly';
  mode: 'solo' | 'duo' | 'squad';
  title: string;
  gameMode: string;
  publicTag?: string;
  status: string;
  entryFee: number;
  prizes: [number, number, number];
  maxPlayers: number;
  /** Seats taken by players outside the demo accounts. */
  filler: number;
  startIn: number;
  revealBefore?: number;
  cancellationReason?: string;
  room?: { roomId: string; password: string; revealIn?: number };
}

const TOURNAMENTS: DemoTournament[] = [
  {
    key: 'quick_drop',
    scheduleType: 'daily',
    mode: 'solo',
    title: 'Solo Quick Drop',
    gameMode: 'Bermuda • TPP',
    publicTag: 'Starting soon',
    status: 'room_published',
    entryFee: 10,
    prizes: [200, 100, 50],
    maxPlayers: 48,
    filler: 30,
    startIn: 20 * MIN,
    room: { roomId: '4829103', password: 'qd7781', revealIn: 5 * MIN },
  },
  {
    key: 'solo_sprint',
    scheduleType: 'daily',
    mode: 'solo',
    title: 'Solo Sprint',
    gameMode: 'Bermuda • TPP',
    status: 'registration_open',
    entryFee: 20,
    prizes: [400, 200, 100],
    maxPlayers: 48,
    filler: 12,
    startIn: 2 * HOUR,
  },
  {
    key: 'free_practice',
    scheduleType: 'daily',
    mode: 'solo',
    title: 'Free Practice Match',
    gameMode: 'Purgatory • TPP',
    publicTag: 'Free entry',
    status: 'registration_open',
    entryFee: 0,
    prizes: [50, 0, 0],
    maxPlayers: 48,
    filler: 8,
    startIn: 3 * HOUR,
  },
  {
    key: 'duo_clash',
    scheduleType: 'daily',
    mode: 'duo',
    title: 'Duo Clash',
    gameMode: 'Kalahari • TPP',
    status: 'registration_open',
    entryFee: 40,
    prizes: [800, 400, 200],
    maxPlayers: 48,
    filler: 20,
    startIn: 4 * HOUR,
  },
  {
    key: 'squad_rush',
    scheduleType: 'daily',
    mode: 'squad',
    title: 'Squad Rush',
    gameMode: 'Bermuda • TPP',
    publicTag: 'Last slot',
    status: 'registration_open',
    entryFee: 80,
    prizes: [1600, 800, 400],
    maxPlayers: 48,
    filler: 44,
    startIn: 6 * HOUR,
  },
  {
    key: 'duo_night_raid',
    scheduleType: 'daily',
    mode: 'duo',
    title: 'Duo Night Raid',
    gameMode: 'Bermuda • TPP',
    publicTag: 'Full',
    status: 'registration_open',
    entryFee: 30,
    prizes: [600, 300, 150],
    maxPlayers: 48,
    filler: 48,
    startIn: 8 * HOUR,
  },
  {
    key: 'squad_live',
    scheduleType: 'daily',
    mode: 'squad',
    title: 'Squad Showdown Live',
    gameMode: 'Bermuda • TPP',
    status: 'live',
    entryFee: 60,
    prizes: [1200, 600, 300],
    maxPlayers: 48,
    filler: 40,
    startIn: -10 * MIN,
    room: { roomId: '7730215', password: 'sq4410' },
  },
  {
    key: 'solo_morning_cup',
    scheduleType: 'daily',
    mode: 'solo',
    title: 'Solo Morning Cup',
    gameMode: 'Bermuda • TPP',
    status: 'completed',
    entryFee: 20,
    prizes: [300, 150, 75],
    maxPlayers: 48,
    filler: 40,
    startIn: -6 * HOUR,
    room: { roomId: '1190345', password: 'mc2231' },
  },
  {
    key: 'tomorrow_solo',
    scheduleType: 'daily',
    mode: 'solo',
    title: 'Sunrise Solo',
    gameMode: 'Bermuda • TPP',
    status: 'registration_open',
    entryFee: 15,
    prizes: [300, 150, 75],
    maxPlayers: 48,
    filler: 4,
    startIn: DAY + 2 * HOUR,
  },
  {
    key: 'weekly_solo_masters',
    scheduleType: 'weekly',
    mode: 'solo',
    title: 'Weekly Solo Masters',
    gameMode: 'Bermuda • TPP',
    status: 'registration_open',
    entryFee: 50,
    prizes: [2500, 1200, 600],
    maxPlayers: 100,
    filler: 37,
    startIn: 2 * DAY,
  },
  {
    key: 'weekly_duo_league',
    scheduleType: 'weekly',
    mode: 'duo',
    title: 'Weekly Duo League',
    gameMode: 'Kalahari • TPP',
    status: 'registration_open',
    entryFee: 100,
    prizes: [5000, 2500, 1000],
    maxPlayers: 100,
    filler: 60,
    startIn: 3 * DAY,
  },
  {
    key: 'weekly_squad_championship',
    scheduleType: 'weekly',
    mode: 'squad',
    title: 'Weekly Squad Championship',
    gameMode: 'Bermuda • TPP',
    status: 'registration_closed',
    entryFee: 200,
    prizes: [10000, 5000, 2500],
    maxPlayers: 100,
    filler: 96,
    startIn: 4 * DAY,
  },
  {
    key: 'weekly_squad_cancelled',
    scheduleType: 'weekly',
    mode: 'squad',
    title: 'Weekly Squad Open',
    gameMode: 'Purgatory • TPP',
    status: 'cancelled',
    entryFee: 120,
    prizes: [6000, 3000, 1500],
    maxPlayers: 100,
    filler: 0,
    startIn: DAY,
    cancellationReason: 'The game server schedule changed.',
  },
  {
    key: 'weekly_duo_finals',
    scheduleType: 'weekly',
    mode: 'duo',
    title: 'Weekly Duo Finals',
    gameMode: 'Bermuda • TPP',
    status: 'result_pending',
    entryFee: 80,
    prizes: [4000, 2000, 1000],
    maxPlayers: 100,
    filler: 88,
    startIn: -2 * HOUR,
    room: { roomId: '5562018', password: 'df9902' },
  },
];

interface DemoAccount {
  email: string;
  fullName: string;
  gameName: string;
  gameUid: string;
  phone: string;
  balance: number;
  entries: { key: string; teamName?: string; teammates?: [string, string][]; rank?: number }[];
}

/** The sign-in stand-in's test accounts; newplayer.test@gmail.com starts with nothing. */
const ACCOUNTS: DemoAccount[] = [
  {
    email: 'arjun.test@gmail.com',
    fullName: 'Arjun Mehta',
    gameName: 'ArjunFF',
    gameUid: '5123456789',
    phone: '+919876500001',
    balance: 500,
    entries: [
      {
        key: 'squad_live',
        teamName: 'Team Phoenix',
        teammates: [
          ['6100000001', 'PhoenixBlaze'],
          ['6100000002', 'PhoenixAsh'],
          ['6100000003', 'PhoenixWing'],
        ],
      },
      { key: 'solo_morning_cup', rank: 2 },
    ],
  },
  {
    email: 'priya.test@gmail.com',
    fullName: 'Priya Sharma',
    gameName: 'PriyaSnipes',
    gameUid: '5234567890',
    phone: '+919876500002',
    balance: 20,
    entries: [],
  },
  {
    email: 'rahul.test@gmail.com',
    fullName: 'Rahul Verma',
    gameName: 'RahulRush',
    gameUid: '5345678901',
    phone: '+919876500003',
    balance: 1000,
    entries: [
      { key: 'quick_drop' },
      { key: 'weekly_duo_league', teamName: 'Rahul & Co', teammates: [['6200000001', 'CoPilot']] },
    ],
  },
];

/** Opponents who placed in finished tournaments (accounts that never sign in). */
const OPPONENTS = [
  { id: '00000000-0000-4000-a000-000000000001', gameName: 'NightHawk', gameUid: '7000000001' },
  { id: '00000000-0000-4000-a000-000000000002', gameName: 'SilentAim', gameUid: '7000000002' },
];

function seatsOf(mode: string): number {
  return mode === 'squad' ? 4 : mode === 'duo' ? 2 : 1;
}

export async function seedDemo(db: DbClient, now: Date, settings: BackendSettings) {
  void settings;
  // Starts on whole five minutes read better on the cards.
  const base = new Date(Math.ceil(now.getTime() / (5 * MIN)) * 5 * MIN);
  const ids = new Map<string, string>();
  const demoSeats = new Map<string, number>();
  for (const a of ACCOUNTS) {
    for (const e of a.entries) {
      const t = TOURNAMENTS.find((x) => x.key === e.key)!;
      demoSeats.set(e.key, (demoSeats.get(e.key) ?? 0) + seatsOf(t.mode));
    }
  }

  for (const t of TOURNAMENTS) {
    const startAt = new Date(base.getTime() + t.startIn);
    const revealAt =
      t.room?.revealIn !== undefined
        ? new Date(now.getTime() + t.room.revealIn)
        : new Date(startAt.getTime() - (t.revealBefore ?? 15 * MIN));
    const opponents = t.status === 'completed' ? OPPONENTS.length : 0;
    const joined = Math.min(t.maxPlayers, t.filler + (demoSeats.get(t.key) ?? 0) + opponents);
    const id = await insertDemoTournament(
      db,
      {
        templateKey: `${t.scheduleType}_${t.key}`,
        scheduleType: t.scheduleType,
        mode: t.mode,
        title: t.title,
        gameMode: t.gameMode,
        publicTag: t.publicTag ?? null,
        status: t.status,
        entryFee: t.entryFee,
        prizes: t.prizes,
        maxPlayers: t.maxPlayers,
        minPlayers: Math.min(t.maxPlayers, 12),
        joinedCount: joined,
        startAt,
        roomRevealAt: revealAt,
        cancellationReason: t.cancellationReason ?? null,
        rules: 'No hacks or emulators. Use your registered UID only. Room details are private.',
      },
      now,
    );
    ids.set(t.key, id);
    if (t.room) {
      await insertRoom(
        db,
        {
          tournamentId: id,
          roomId: t.room.roomId,
          roomPassword: t.room.password,
          adminMessage: null,
          revealAt,
        },
        now,
      );
    }
  }

  for (const o of OPPONENTS) {
    await insertDemoPlayer(db, {
      id: o.id,
      email: `${o.gameName.toLowerCase()}@players.korvane.invalid`,
      gameName: o.gameName,
      gameUid: o.gameUid,
    });
  }
  const cup = TOURNAMENTS.find((t) => t.key === 'solo_morning_cup')!;
  const cupId = ids.get(cup.key)!;
  const cupStart = new Date(base.getTime() + cup.startIn);
  for (const [i, o] of OPPONENTS.entries()) {
    const registrationId = await insertDemoRegistration(
      db,
      cupId,
      o.id,
      new Date(cupStart.getTime() - DAY),
    );
    await insertMember(db, {
      registrationId,
      tournamentId: cupId,
      memberOrder: 1,
      memberUid: o.gameUid,
      memberIgn: o.gameName,
      isPayer: true,
    });
    const rank = i === 0 ? 1 : 3;
    const publishedAt = new Date(cupStart.getTime() + HOUR);
    await insertResult(db, {
      tournamentId: cupId,
      registrationId,
      rank,
      recipientType: 'solo',
      displayLabel: o.gameName,
      prizeAmount: cup.prizes[rank - 1],
      publishedAt,
      creditedAt: publishedAt,
    });
  }

  for (const a of ACCOUNTS) {
    await preparePendingProfile(db, {
      email: a.email,
      fullName: a.fullName,
      gameName: a.gameName,
      gameUid: a.gameUid,
      phone: a.phone,
      openingBalance: a.balance,
    });
    for (const e of a.entries) {
      const t = TOURNAMENTS.find((x) => x.key === e.key)!;
      const roster = [
        { memberOrder: 1, memberUid: a.gameUid, memberIgn: a.gameName },
        ...(e.teammates ?? []).map(([uid, ign], i) => ({
          memberOrder: i + 2,
          memberUid: uid,
          memberIgn: ign,
        })),
      ];
      const result =
        e.rank !== undefined
          ? { rank: e.rank, prize: t.prizes[e.rank - 1] ?? 0 }
          : { rank: null, prize: null };
      await preparePendingRegistration(db, {
        email: a.email,
        tournamentId: ids.get(e.key),
        teamName: e.teamName ?? null,
        roster,
        resultRank: result.rank,
        resultPrize: result.prize,
      });
    }
  }

  await insertRelease(db, {
    minSupportedVersion: '1.0.0',
    latestVersion: '1.0.0',
    updateUrl: null,
  });
  return { seeded: true, tournaments: TOURNAMENTS.length };
}
