/*
 * Checks how a thrown value becomes the text on a screen, and the sorting into kinds beneath it.
 * One table runs failureText with a text for each optional kind, a second test leaves those texts
 * out, and the last calls failureKind directly.
 */
import { ConnectionFailure, failureKind, UnreadableAnswer } from './call_failure';
import { CONNECTION_FAILURE_TEXT, failureText, UNREADABLE_ANSWER_TEXT } from './failure_text';
import { FunctionException } from './function_exception';
import { JoinServiceException } from './join_service';
import { TournamentServiceException } from './tournament_service';
import { JsonTypeError } from '../utils/json_readers';

const FALLBACK = 'Could not load this. Please try again.';
const texts = { connection: CONNECTION_FAILURE_TEXT, unreadable: UNREADABLE_ANSWER_TEXT };

describe('failureText', () => {
  // Only a service exception shows its own message. The unmapped 500 is of kind "refused" too, but
  // that kind has no text of its own, so it ends at the fallback just like a plain Error or a
  // thrown string.
  it.each([
    ['a message-only service exception', new TournamentServiceException('Closed.'), 'Closed.'],
    ['a coded service exception', new JoinServiceException('FULL', 'It is full.'), 'It is full.'],
    ['an unmapped function failure', new FunctionException(500, 'oops'), FALLBACK],
    ['no connection', new ConnectionFailure('down'), CONNECTION_FAILURE_TEXT],
    [
      'a timed-out call',
      new ConnectionFailure('slow', { isTimeout: true }),
      CONNECTION_FAILURE_TEXT,
    ],
    ['an answer that is not JSON', new UnreadableAnswer('html'), UNREADABLE_ANSWER_TEXT],
    [
      'an answer missing a member',
      new JsonTypeError('"id": expected a string'),
      UNREADABLE_ANSWER_TEXT,
    ],
    ['anything else', new Error('bug'), FALLBACK],
    ['a thrown non-error', 'text', FALLBACK],
  ])('%s', (_what, error, expected) => {
    expect(failureText(error, FALLBACK, texts)).toBe(expected);
  });

  it('without texts for the kinds, every failure that is not a refusal shows the fallback', () => {
    for (const error of [new ConnectionFailure('x'), new UnreadableAnswer('x'), new Error('x')]) {
      expect(failureText(error, FALLBACK)).toBe(FALLBACK);
    }
  });

  it('sorts failures into their kinds', () => {
    // The kind ignores the status: a 429 is "refused" here, although isBackendRefusal returns
    // false for it. JsonTypeError sorts as "unreadable", while the built-in TypeError falls
    // through to "other".
    expect(
      [
        new JoinServiceException('X', 'x'),
        new FunctionException(429, {}),
        new ConnectionFailure('x', { isTimeout: true }),
        new JsonTypeError('x'),
        new TypeError('x'),
      ].map(failureKind),
    ).toEqual(['refused', 'refused', 'connection', 'unreadable', 'other']);
  });
});
