// What `npm run admin -- help` prints for each operator action: what it does, the members of its
// JSON body, and an example. Ids in the examples stand for ones that `list-tournaments`,
// `get-player` or an earlier answer gives.
export interface ActionHelp {
  summary: string;
  /** Body member -> what it takes; "required" is said where it is. */
  body: Record<string, string>;
  example: Record<string, unknown>;
}

const TOURNAMENT_ID = '7f2c1e0a-5b6d-4c3e-9a8b-1d2e3f4a5b6c';
const REGISTRATION_ID = '0c9b8a7d-6e5f-4a3b-8c2d-1e0f9a8b7c6d';
const PAYOUT_ID = '3e4f5a6b-7c8d-4e9f-a0b1-c2d3e4f5a6b7';
const PLAYER = { email: 'arjun.test@gmail.com' };
const BY_PLAYER = {
  email: 'the player\u2019s e-mail (or "userId")',
  userId: 'the player\u2019s user id (or "email")',
};
const BY_TOURNAMENT = { tournamentId: 'required: the tournament\u2019s id' };

export const ADMIN_ACTION_HELP: Record<string, ActionHelp> = {
  'set-up-match-day': {
    summary:
      'Sets up a match day to play at once: a daily tournament open for joining that starts soon, its room already published at a past reveal time, so a player who joins sees the room ID and password. Answers with the tournament and the room.',
    body: {
      mode: '"solo" (default), "duo" or "squad"',
      entryFee: 'rupees (default 10)',
      startsInMinutes: 'minutes to the start, above the 15-minute join cut-off (default 30)',
      title: 'text (default "Match Day Warm-up")',
    },
    example: { mode: 'squad', entryFee: 20 },
  },
  'create-tournament': {
    summary: 'Creates a tournament and answers with it, id included.',
    body: {
      title: 'required: text',
      scheduleType: 'required: "daily" or "weekly"',
      mode: 'required: "solo", "duo" or "squad"',
      maxPlayers: 'required: seats, counted in players',
      minPlayers: 'players needed to hold the match (default 1)',
      startAt: 'required: ISO instant of the match start',
      roomRevealAt: 'ISO instant the room is shown (default 15 minutes before the start)',
      entryFee: 'required: rupees',
      prize1st: 'required: rupees',
      prize2nd: 'required: rupees',
      prize3rd: 'required: rupees',
      status: 'a tournament status (default "registration_open")',
      templateKey: 'artwork key (default "<scheduleType>_<mode>")',
      gameMode: 'text such as "Bermuda"',
      publicTag: 'short tag shown on the card',
      rules: 'text',
      isVisible: 'true or false (default true)',
    },
    example: {
      title: 'Evening Solo',
      scheduleType: 'daily',
      mode: 'solo',
      maxPlayers: 48,
      startAt: '2026-12-21T14:30:00Z',
      entryFee: 20,
      prize1st: 500,
      prize2nd: 250,
      prize3rd: 100,
    },
  },
  'set-tournament-status': {
    summary:
      'Moves a tournament to another status; "cancelled" refunds every paid entry and tells its players.',
    body: {
      ...BY_TOURNAMENT,
      status:
        'required: "registration_open", "registration_closed", "room_published", "live", "result_pending", "completed" or "cancelled"',
      reason: 'required for "cancelled": the sentence players read',
    },
    example: { tournamentId: TOURNAMENT_ID, status: 'cancelled', reason: 'Server maintenance' },
  },
  'list-tournaments': {
    summary: 'Lists every tournament with its id, status and seats.',
    body: {},
    example: {},
  },
  'publish-room': {
    summary: 'Publishes the match room\u2019s ID and password to the registered players.',
    body: {
      ...BY_TOURNAMENT,
      roomId: 'required: text',
      roomPassword: 'required: text',
      adminMessage: 'a note shown with the room',
      revealAt: 'ISO instant the credentials are shown (default the tournament\u2019s)',
    },
    example: { tournamentId: TOURNAMENT_ID, roomId: '4455667', roomPassword: 'ff2026' },
  },
  'update-room': {
    summary: 'Changes a published room; players see it as updated.',
    body: {
      ...BY_TOURNAMENT,
      roomId: 'text',
      roomPassword: 'text',
      adminMessage: 'text',
      revealAt: 'ISO instant',
    },
    example: { tournamentId: TOURNAMENT_ID, roomPassword: 'changed' },
  },
  'hide-room': {
    summary: 'Hides a published room from the players, or shows it again.',
    body: { ...BY_TOURNAMENT, hidden: 'true or false (default true)' },
    example: { tournamentId: TOURNAMENT_ID, hidden: true },
  },
  'schedule-rematch': {
    summary: 'Schedules a rematch with a reason, new times and, optionally, a new room.',
    body: {
      ...BY_TOURNAMENT,
      reasonCode: 'required: snake_case code such as "server_crash"',
      revealAt: 'required: ISO instant, not after "startAt"',
      startAt: 'required: ISO instant',
      roomId: 'text, given together with "roomPassword"',
      roomPassword: 'text, given together with "roomId"',
    },
    example: {
      tournamentId: TOURNAMENT_ID,
      reasonCode: 'server_crash',
      revealAt: '2026-12-21T15:15:00Z',
      startAt: '2026-12-21T15:30:00Z',
    },
  },
  'publish-results': {
    summary: 'Publishes the placements once and credits the prizes.',
    body: {
      ...BY_TOURNAMENT,
      results:
        'required: [{registrationId, rank, prize?}], ranks from 1, prize in rupees (default the tournament\u2019s prize for the rank)',
      creditPrizes: 'true or false (default true)',
    },
    example: {
      tournamentId: TOURNAMENT_ID,
      results: [{ registrationId: REGISTRATION_ID, rank: 1 }],
    },
  },
  'set-maintenance': {
    summary: 'Turns maintenance on or off; while on, players see the maintenance screen.',
    body: { enabled: 'required: true or false', message: 'text players read' },
    example: { enabled: true, message: 'Back at 6 PM.' },
  },
  'set-emergency': {
    summary: 'Turns the emergency banner on or off.',
    body: { enabled: 'required: true or false', message: 'text of the banner' },
    example: { enabled: true, message: 'Payments are delayed.' },
  },
  'publish-release': {
    summary: 'Publishes the latest app version and the oldest one still allowed.',
    body: {
      minSupportedVersion: 'required: dotted numbers, not above "latestVersion"',
      latestVersion: 'required: dotted numbers such as "1.2.0"',
      updateUrl: 'https address of the package',
    },
    example: { minSupportedVersion: '1.0.0', latestVersion: '1.1.0' },
  },
  'ban-player': {
    summary: 'Bans a player by user id or e-mail.',
    body: { ...BY_PLAYER, reason: 'text' },
    example: { ...PLAYER, reason: 'Cheating' },
  },
  'unban-player': {
    summary: 'Lifts a player\u2019s ban.',
    body: BY_PLAYER,
    example: PLAYER,
  },
  'get-player': {
    summary: 'Shows a player\u2019s profile, wallet and ban state.',
    body: BY_PLAYER,
    example: PLAYER,
  },
  'credit-wallet': {
    summary: 'Credits rupees to a player\u2019s wallet with a ledger row and a notification.',
    body: {
      ...BY_PLAYER,
      amount: 'required: rupees, 1 to 1000000',
      type: '"deposit_credit" (default), "prize_adjustment" or "refund_credit"',
      note: 'text the player reads',
    },
    example: { ...PLAYER, amount: 250 },
  },
  'create-withdrawal': {
    summary: 'Requests a withdrawal for a player, holding the amount.',
    body: {
      ...BY_PLAYER,
      amount: 'required: rupees',
      vpa: 'required: UPI id such as "name@bank"',
      providerCode: 'text (default "upi_test")',
      providerName: 'text (default "UPI (test mode)")',
    },
    example: { ...PLAYER, amount: 100, vpa: 'arjun@okbank' },
  },
  'set-withdrawal-status': {
    summary:
      'Moves a withdrawal on: pending -> approved, rejected or cancelled; approved -> processing or rejected; processing -> paid or failed; paid -> reversed.',
    body: {
      payoutRequestId: 'required: the withdrawal\u2019s id',
      status: 'required: the next status',
      rejectionReason: 'text, for "rejected"',
      payoutReference: 'text, for "paid"',
    },
    example: { payoutRequestId: PAYOUT_ID, status: 'approved' },
  },
  'send-notification': {
    summary: 'Sends a notification to one player, or to every player with "all".',
    body: {
      ...BY_PLAYER,
      all: 'true to send to every player',
      title: 'required: text',
      body: 'required: text',
      notificationType: 'text (default "announcement")',
      sourceEntityType: 'what it is about, such as "tournament"',
      sourceEntityId: 'the id of what it is about',
    },
    example: { ...PLAYER, title: 'Hello', body: 'A message for Arjun.' },
  },
  reset: {
    summary: 'Deletes every row and seeds the demo data again.',
    body: {},
    example: {},
  },
  seed: {
    summary: 'Seeds the demo data into an empty database (does nothing otherwise).',
    body: {},
    example: {},
  },
};

/** The actions a backend adds only with the test stand-ins on (KORVANE_DEV_STAND_INS=1). */
export const STAND_IN_ACTION_HELP: Record<string, ActionHelp> = {
  'razorpay-webhooks': {
    summary:
      'Holds the payment gateway stand-in\u2019s webhooks, or releases and sends the held ones now; answers with the queue.',
    body: { hold: 'true to hold deliveries, false to release them (left out: only the queue)' },
    example: { hold: true },
  },
  'update-host-status': {
    summary:
      'Shows the update file host: the file URL, size, SHA-256, etag, last-modified, its certificate and the current faults.',
    body: {},
    example: {},
  },
  'update-host-faults': {
    summary: 'Makes the update file host misbehave, for trying the download\u2019s recovery.',
    body: {
      stall: 'true or false: hold every answer',
      stallAfterBytes: 'bytes after which an answer stalls, or null',
      dropAfterBytes: 'bytes after which the connection drops, or null',
      changeEtag: 'true: the file gets a new etag',
      redirect: '{"status": 301|302|307|308, "location": "<url>"} or null',
      ignoreRange: 'true or false: answer a range with the whole file',
      rangeStartSkew: 'whole number added to the start that content-range reports',
      forceStatus: 'an HTTP status (200-599) to answer everything with, or null',
    },
    example: { dropAfterBytes: 65536 },
  },
  'update-host-reset': {
    summary: 'Clears every fault of the update file host (reset does it too).',
    body: {},
    example: {},
  },
  'install-channel-status': {
    summary:
      'Shows the web build\u2019s install channel stand-in: its answers and every call it received.',
    body: {},
    example: {},
  },
  'install-channel-answers': {
    summary: 'Sets what the install channel stand-in answers.',
    body: {
      canInstallPackages: 'true, false or null (fails the call)',
      grantOnSettings: 'true or false: opening the settings grants the permission',
      verify:
        'a fixed verification answer {...}, null (fails the call) or "judge" (check the file)',
      installApk: 'true, false or null (fails the call)',
    },
    example: { canInstallPackages: false },
  },
  'install-channel-reset': {
    summary:
      'Restores the install channel stand-in\u2019s answers and forgets its calls (reset does it too).',
    body: {},
    example: {},
  },
};
