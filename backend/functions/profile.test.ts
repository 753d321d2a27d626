import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import { FUNCTIONS } from './index.ts';
import { ledgerOf, openWorld, refused, walletOf, type World } from '../test_support/world.ts';

const VALID = {
  fullName: 'Asha Rao',
  gameName: 'AshaFF',
  gameUid: '1234567',
  phone: '+919812345678',
  contactEmail: null,
};

describe('bootstrap-profile', () => {
  let w: World;
  before(async () => {
    w = await openWorld();
  });
  after(() => w.close());

  it('creates the profile and a wallet at 0 on first use, and returns the same on later calls', async () => {
    const p = await w.player({ complete: false });
    const first = await p.call('bootstrap-profile', { ageConfirmed: true });
    assert.deepEqual(first.wallet, { availableBalance: 0, lockedBalance: 0 });
    const profile = first.profile as Record<string, unknown>;
    assert.equal(profile.id, p.id);
    assert.equal(profile.onboardingCompleted, false);
    assert.equal(profile.gameUid, null);
    assert.deepEqual(await p.call('bootstrap-profile', { ageConfirmed: true }), first);
  });

  it('claims a prepared account by e-mail: profile, opening balance and held seats', async () => {
    await w.admin('reset');
    const id = randomUUID();
    await w.db.query('insert into auth.users (id, email) values ($1, $2)', [
      id,
      'Arjun.Test@gmail.com',
    ]);
    const call = (name: string, body?: unknown) =>
      FUNCTIONS[name].handler({
        db: w.db,
        userId: id,
        email: 'Arjun.Test@gmail.com',
        body,
        now: w.clock.now,
        settings: {
          anonKey: '',
          razorpayKeyId: '',
          razorpayKeySecret: '',
          razorpayWebhookSecret: '',
          razorpayApiUrl: null,
          updateBaseUrl: '',
        },
      }) as Promise<Record<string, unknown>>;
    const boot = await call('bootstrap-profile', { ageConfirmed: true });
    assert.deepEqual(boot.wallet, { availableBalance: 500, lockedBalance: 0 });
    assert.equal((boot.profile as Record<string, unknown>).onboardingCompleted, true);
    const matches = (await call('list-my-matches')).matches as Record<string, unknown>[];
    assert.equal(matches.length, 2);
    const ledger = await ledgerOf(w.db, id);
    assert.equal(
      ledger.reduce((sum, l) => sum + l.amount, 0),
      500,
    );
    assert.deepEqual((await walletOf(w.db, id)).available, 500);
    // A second account with the same e-mail finds nothing left to claim.
    assert.deepEqual((await call('bootstrap-profile', { ageConfirmed: true })).wallet, boot.wallet);
  });

  it('leaves out a prepared game UID that another account took first', async () => {
    await w.admin('reset');
    const squatter = await w.player({ complete: false });
    await squatter.call('update-my-profile', { ...VALID, gameUid: '5345678901' });
    const id = randomUUID();
    await w.db.query('insert into auth.users (id, email) values ($1, $2)', [
      id,
      'rahul.test@gmail.com',
    ]);
    const boot = (await FUNCTIONS['bootstrap-profile'].handler({
      db: w.db,
      userId: id,
      email: 'rahul.test@gmail.com',
      body: { ageConfirmed: true },
      now: w.clock.now,
      settings: {
        anonKey: '',
        razorpayKeyId: '',
        razorpayKeySecret: '',
        razorpayWebhookSecret: '',
        razorpayApiUrl: null,
        updateBaseUrl: '',
      },
    })) as Record<string, Record<string, unknown>>;
    assert.deepEqual([boot.profile.gameUid, boot.profile.onboardingCompleted], [null, false]);
    assert.equal(boot.wallet.availableBalance, 1000);
  });

  it('refuses to open an account without the age confirmation', async () => {
    const id = randomUUID();
    await w.db.query('insert into auth.users (id) values ($1)', [id]);
    await refused(
      FUNCTIONS['bootstrap-profile'].handler({
        db: w.db,
        userId: id,
        email: null,
        body: { ageConfirmed: false },
        now: w.clock.now,
        settings: {
          anonKey: '',
          razorpayKeyId: '',
          razorpayKeySecret: '',
          razorpayWebhookSecret: '',
          razorpayApiUrl: null,
          updateBaseUrl: '',
        },
      }),
      400,
      'AGE_CONFIRMATION_REQUIRED',
    );
  });

  for (const [name, body] of [
    ['no body', undefined],
    ['a text body', 'yes'],
    ['a string flag', { ageConfirmed: 'true' }],
  ] as const) {
    it(`answers 400 for ${name}`, async () => {
      const p = await w.player({ complete: false });
      await refused(p.call('bootstrap-profile', body), 400, 'INVALID_REQUEST');
    });
  }
});

describe('bans', () => {
  let w: World;
  before(async () => {
    w = await openWorld();
  });
  after(() => w.close());

  it('refuse a banned player in every function, by id or by e-mail, until lifted', async () => {
    const byId = await w.player();
    const byEmail = await w.player();
    await w.admin('ban-player', { userId: byId.id, reason: 'cheating' });
    await w.admin('ban-player', { email: byEmail.email.toUpperCase() });
    for (const name of Object.keys(FUNCTIONS)) {
      await refused(byId.call(name, {}), 403, 'ACCOUNT_BANNED');
      await refused(byEmail.call(name, {}), 403, 'ACCOUNT_BANNED');
    }
    assert.equal(Object.keys(FUNCTIONS).length, 18);
    await w.admin('unban-player', { email: byEmail.email });
    await w.admin('unban-player', { userId: byId.id });
    await byId.call('bootstrap-profile', { ageConfirmed: true });
    await byEmail.call('bootstrap-profile', { ageConfirmed: true });
  });
});

describe('update-my-profile', () => {
  let w: World;
  before(async () => {
    w = await openWorld();
  });
  after(() => w.close());

  it('saves trimmed fields and reports the profile complete', async () => {
    const p = await w.player({ complete: false });
    const saved = await p.call('update-my-profile', {
      ...VALID,
      fullName: '  Asha Rao ',
      contactEmail: ' a@b.co ',
      gameUid: '7654321',
    });
    assert.deepEqual(saved, {
      id: p.id,
      fullName: 'Asha Rao',
      gameName: 'AshaFF',
      gameUid: '7654321',
      phone: '+919812345678',
      contactEmail: 'a@b.co',
      onboardingCompleted: true,
    });
    const boot = await p.call('bootstrap-profile', { ageConfirmed: true });
    assert.equal((boot.profile as Record<string, unknown>).onboardingCompleted, true);
  });

  const invalid: [string, Record<string, unknown>, string][] = [
    ['an empty full name', { fullName: ' ' }, 'Full name is required.'],
    [
      'a 61-character full name',
      { fullName: 'a'.repeat(61) },
      'Full name must be 60 characters or fewer.',
    ],
    [
      'a 27-character game name',
      { gameName: 'g'.repeat(27) },
      'Game name must be 26 characters or fewer.',
    ],
    ['a 6-digit game UID', { gameUid: '123456' }, 'Game UID must be 7-10 digits.'],
    ['an 11-digit game UID', { gameUid: '12345678901' }, 'Game UID must be 7-10 digits.'],
    ['a game UID with a space', { gameUid: '123 4567' }, 'Game UID must be 7-10 digits.'],
    ['a phone without +91', { phone: '9812345678' }, 'Enter a valid 10-digit phone number.'],
    ['an empty phone', { phone: '' }, 'Phone number is required.'],
    ['an e-mail without a dot after @', { contactEmail: 'a@b' }, 'Enter a valid email address.'],
  ];
  for (const [name, change, message] of invalid) {
    it(`refuses ${name}`, async () => {
      const p = await w.player({ complete: false });
      const err = await refused(
        p.call('update-my-profile', { ...VALID, ...change }),
        400,
        'INVALID_PROFILE',
      );
      assert.equal(err.message, message);
    });
  }

  it('accepts the limits: 60 code points of name, 26 single-code-point emoji, 10-digit UID', async () => {
    const p = await w.player({ complete: false });
    const saved = await p.call('update-my-profile', {
      ...VALID,
      fullName: 'é'.repeat(60),
      gameName: '🔥'.repeat(26),
      gameUid: '1234567890',
    });
    assert.equal(saved.onboardingCompleted, true);
  });

  it('keeps the game UID once set, and refuses one that another player holds', async () => {
    const a = await w.player({ complete: false });
    const b = await w.player({ complete: false });
    await a.call('update-my-profile', { ...VALID, gameUid: '2223334' });
    await refused(
      a.call('update-my-profile', { ...VALID, gameUid: '2223335' }),
      409,
      'GAME_UID_LOCKED',
    );
    await refused(
      b.call('update-my-profile', { ...VALID, gameUid: '2223334' }),
      409,
      'GAME_UID_TAKEN',
    );
    const again = await a.call('update-my-profile', {
      ...VALID,
      gameUid: '2223334',
      gameName: 'Renamed',
    });
    assert.equal(again.gameName, 'Renamed');
  });

  it('answers 400 for members of the wrong type', async () => {
    const p = await w.player({ complete: false });
    await refused(
      p.call('update-my-profile', { ...VALID, phone: 9812345678 }),
      400,
      'INVALID_REQUEST',
    );
    await refused(
      p.call('update-my-profile', { ...VALID, contactEmail: 5 }),
      400,
      'INVALID_REQUEST',
    );
  });
});
