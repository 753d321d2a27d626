/*
 * Checks the profile save against a loopback server: the exact body sent, the defaults filled in
 * while parsing, and the two ways to fail. A 200 answer of the wrong shape must give a
 * JsonTypeError, a refusal an UpdateMyProfileException with the right message.
 */
import { JsonTypeError } from '../utils/json_readers';
import { updateMyProfile, UpdateMyProfileException } from './update_my_profile_service';
import { withLoopbackBackend } from '../test_support/wire_server';

const server = withLoopbackBackend({ per: 'file' });

const saved = {
  id: 'p1',
  fullName: 'Asha Rao',
  gameName: 'AshaFF',
  gameUid: '1234567',
  phone: '+919876543210',
  contactEmail: null,
  onboardingCompleted: true,
};

/**
 * Leaves contactEmail out on purpose; the first test relies on that to see null on the wire.
 */
const input = {
  fullName: 'Asha Rao',
  gameName: 'AshaFF',
  gameUid: '1234567',
  phone: '+919876543210',
};

/**
 * Turns a rejection into a value to inspect. The throw sits in the first callback of a
 * two-argument then, so the second does not catch it and an unexpected success fails the test.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: unknown) => error,
  );
}

describe('updateMyProfile', () => {
  it('sends the five keys in order with a missing contact e-mail as null', async () => {
    server.answerJson(200, { data: saved });
    const profile = await updateMyProfile(input);
    expect(server.requests[0].path).toBe('/functions/v1/update-my-profile');
    // Compared as text, because a comparison of parsed objects would not notice a changed key
    // order.
    expect(server.requests[0].body).toBe(
      '{"fullName":"Asha Rao","gameName":"AshaFF","gameUid":"1234567","phone":"+919876543210","contactEmail":null}',
    );
    expect(profile).toEqual(saved);
  });

  it('defaults the optional members', async () => {
    server.answerJson(200, {
      data: { fullName: 'A', gameName: 'B', gameUid: '1234567', phone: '+919876543210' },
    });
    const profile = await updateMyProfile({ ...input, contactEmail: 'a@b.c' });
    expect(JSON.parse(server.requests[0].body).contactEmail).toBe('a@b.c');
    expect([profile.id, profile.contactEmail, profile.onboardingCompleted]).toEqual([
      null,
      null,
      false,
    ]);
  });

  // An undefined member disappears when written as JSON, so the first row arrives without gameUid.
  // In the second the phone is all digits but a number, and is not converted.
  it.each([
    ['a missing required member', { ...saved, gameUid: undefined }],
    ['a number where a string belongs', { ...saved, phone: 919876543210 }],
  ])('fails the parse with a type error on %s', async (_name, data) => {
    server.answerJson(200, { data });
    expect(await failureOf(updateMyProfile(input))).toBeInstanceOf(JsonTypeError);
  });

  // A code without a message is not translated; it gets the general text, as does the plain-text
  // 502.
  it.each([
    [{ code: 'INVALID_GAME_UID', message: 'This game UID is taken.' }, 'This game UID is taken.'],
    [
      { code: 'PROFILE_INCOMPLETE' },
      'Something went wrong while saving your profile. Please try again.',
    ],
    ['bad gateway', 'Something went wrong while saving your profile. Please try again.'],
  ])('turns the refusal %j into its message', async (details, message) => {
    if (typeof details === 'string') server.answerText(502, 'text/plain', details);
    else server.answerJson(400, details);
    const failure = await failureOf(updateMyProfile(input));
    expect(failure).toBeInstanceOf(UpdateMyProfileException);
    expect((failure as UpdateMyProfileException).message).toBe(message);
  });
});
