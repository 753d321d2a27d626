// The screens drawn before sign-in carry their own type faces on the web: every letter each of
// them draws must be in a file that it has loaded by then. The splash, the sign-in screen and the
// blocking start-up screens load the small first-screen files; the Google stand-in's dialogs wait
// for the full subsets of the same faces.
import { act, fireEvent, screen } from '@testing-library/react-native';
import React, { type ReactElement } from 'react';
import { StyleSheet, type TextStyle } from 'react-native';

import {
  GoogleAccountChooser,
  GoogleConsentPrompt,
} from '../components/auth/google_account_chooser';
import { StartupSplash } from '../components/shell/startup_splash';
import { GoogleSignInError, googleSignIn } from '../platform/google_sign_in';
import { renderScreen } from '../test_support/render_screen';
import { fontFiles } from '../theme/font_files';
import { firstScreenFaces } from '../theme/fonts';
import { SUBSET_RANGE, webFirstScreenSubsets } from '../theme/web_font_subsets';
import { ConfigErrorScreen } from './config_error_screen';
import { describeLoginFailure, LoginScreen } from './login_screen';
import { OfflineBlockScreen } from './offline_block_screen';

// The types module stays real, so the errors built in these cases are of its own class. Each
// sign-in call is a bare mock that returns undefined until a case gives it an answer.
jest.mock('../platform/google_sign_in', () => {
  const actual = jest.requireActual('../platform/google_sign_in_types');
  return {
    ...actual,
    googleSignIn: {
      initialize: jest.fn(),
      authenticate: jest.fn(),
      authorizationForScopes: jest.fn(),
      authorizeScopes: jest.fn(),
      signOut: jest.fn(),
    },
  };
});

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

jest.mock('../utils/dev_log', () => ({ devLog: () => undefined }));

/** "U+0020, U+0041-005A" as a test of one code point. */
function rangeTest(range: string): (code: number) => boolean {
  // slice(2) drops the "U+", and a part without a dash is a run of one: "U+0020" becomes [32, 32]
  // and "U+0041-005A" becomes [65, 90]. Both ends belong to the run.
  const runs = range.split(',').map((part) => {
    const [first, last = first] = part.trim().slice(2).split('-');
    return [parseInt(first, 16), parseInt(last, 16)] as const;
  });
  return (code) => runs.some(([first, last]) => code >= first && code <= last);
}

/**
 * A family that is not packaged, or no family at all, becomes a name that is no key of the loaded
 * files, so its letters are reported as missing instead of being passed over.
 */
const faceNameOf = (family: string | undefined) =>
  fontFiles.find((file) => file.faceName === family)?.faceName ?? `no packaged face (${family})`;

/** Each text the tree draws, with the face it is drawn in (a nested text inherits its face). */
function drawnTexts(root: ReactTestInstance): { face: string; text: string }[] {
  const out: { face: string; text: string }[] = [];
  // Goes down the tree depth first and hands each node the family of its nearest styled ancestor.
  const walk = (node: ReactTestInstance | string, family: string | undefined) => {
    if (typeof node === 'string') {
      // A blank string outside any face is dropped. One inside a face is kept, because the space
      // too must be in that face's file.
      if (family !== undefined || node.trim() !== '')
        out.push({ face: faceNameOf(family), text: node });
      return;
    }
    let own = family;
    // Only the host text node sets a face; the components wrapped around it pass the inherited one
    // through. Its style may be a nested array, so it is flattened before the family is read.
    if (node.type === 'Text') {
      const style = StyleSheet.flatten(node.props.style as TextStyle | undefined);
      own = style?.fontFamily ?? family;
    }
    for (const child of node.children) walk(child, own);
  };
  walk(root, undefined);
  return out;
}

/** The letters a face cannot draw from what was loaded, as "face: letters". */
function missingLetters(
  texts: readonly { face: string; text: string }[],
  loaded: Record<string, string>,
): string[] {
  // A set for each face, so a letter is reported once however often it is drawn, in the order it
  // was first met.
  const missing = new Map<string, Set<string>>();
  for (const { face, text } of texts) {
    const range = loaded[face];
    // A face with no loaded file holds nothing, which makes every letter drawn in it missing.
    const holds = range === undefined ? () => false : rangeTest(range);
    // Iterating a string goes by code point, so a character made of a surrogate pair stays whole
    // and is looked up by its real code.
    for (const letter of text) {
      if (holds(letter.codePointAt(0) as number)) continue;
      missing.set(face, (missing.get(face) ?? new Set()).add(letter));
    }
  }
  return [...missing].map(([face, letters]) => `${face}: ${[...letters].join('')}`);
}

/**
 * Keeps the range alone from each first-screen entry, in the face-to-range form that
 * missingLetters takes.
 */
const firstScreenFiles = Object.fromEntries(
  Object.entries(webFirstScreenSubsets).map(([face, { range }]) => [face, range]),
);
/**
 * The same faces as before sign-in, but each with the range of its full subset.
 */
const fullSubsetsOfFirstFaces = Object.fromEntries(
  firstScreenFaces.map((file) => [file.faceName, SUBSET_RANGE]),
);

/**
 * One account has a name and one has none, so the chooser is drawn with both kinds.
 */
const accounts = [
  { email: 'arjun.test@gmail.com', name: 'Arjun Mehta' },
  { email: 'newplayer.test@gmail.com', name: null },
];

/**
 * The rejection is set before the button is pressed, and the age box is ticked first. The async
 * act lets the failure reach the error line before the texts are read.
 */
async function showLoginFailure() {
  (googleSignIn.authenticate as jest.Mock).mockRejectedValue(
    new GoogleSignInError('interrupted', 'authenticate'),
  );
  fireEvent.press(screen.getByTestId('ageConfirmCheckbox'));
  await act(async () => fireEvent.press(screen.getByTestId('googleSignInButton')));
}

/** Every message the sign-in screen can show in its error line. */
const loginMessages = [
  describeLoginFailure(new GoogleSignInError('interrupted', 'authenticate'), 'authenticate'),
  describeLoginFailure(new GoogleSignInError('interrupted', 'authorize'), 'authorize'),
  describeLoginFailure(Object.assign(new Error('refused'), { __isAuthError: true }), 'supabase'),
  describeLoginFailure(new TypeError('broken'), 'supabase'),
].map(({ message }) => message ?? '');

interface FirstScreen {
  element: ReactElement;
  /**
   * Range text by face name: what the web has loaded when this screen is drawn.
   */
  loaded: Record<string, string>;
  /** Brings the screen to a state that draws more of its texts. */
  drive?: () => Promise<void>;
  /** Texts the screen can draw in the face of the element with this test id. */
  alsoDraws?: { testID: string; texts: readonly string[] };
}

const cases: [string, FirstScreen][] = [
  ['the splash', { element: <StartupSplash />, loaded: firstScreenFiles }],
  [
    'the sign-in screen',
    {
      element: <LoginScreen openExternalUrl={jest.fn()} />,
      loaded: firstScreenFiles,
      drive: showLoginFailure,
      alsoDraws: { testID: 'loginErrorMessage', texts: loginMessages },
    },
  ],
  [
    'the connection screen',
    {
      element: <OfflineBlockScreen onRetry={jest.fn()} isRetrying={false} />,
      loaded: firstScreenFiles,
    },
  ],
  [
    'the configuration error screen',
    {
      element: (
        <ConfigErrorScreen
          missingKeys={['SUPABASE_URL', 'SUPABASE_ANON_KEY', 'GOOGLE_WEB_CLIENT_ID']}
        />
      ),
      loaded: firstScreenFiles,
    },
  ],
  [
    'the Google stand-in’s account chooser',
    {
      element: (
        <GoogleAccountChooser
          loadAccounts={async () => accounts}
          signIn={() => Promise.reject(new Error('refused'))}
          onSignedIn={jest.fn()}
          onCancel={jest.fn()}
        />
      ),
      loaded: fullSubsetsOfFirstFaces,
      drive: async () => {
        // Lets loadAccounts answer first, as the account's row cannot be pressed before it is
        // drawn. The press then runs a signIn that rejects, so what the chooser draws after a
        // refusal is read too.
        await act(async () => {});
        await act(async () =>
          fireEvent.press(screen.getByTestId('googleAccount_arjun.test@gmail.com')),
        );
      },
    },
  ],
  [
    'the Google stand-in’s consent prompt',
    {
      element: (
        <GoogleConsentPrompt
          email="arjun.test@gmail.com"
          scopes={['email']}
          onAllow={jest.fn()}
          onCancel={jest.fn()}
        />
      ),
      loaded: fullSubsetsOfFirstFaces,
    },
  ],
];

describe.each(cases)('%s on the web', (_name, { element, loaded, drive, alsoDraws }) => {
  it('draws only letters of the faces it has loaded', async () => {
    const view = renderScreen(element);
    // Must run before the texts are collected, because they are read from the tree as it stands at
    // that moment.
    await drive?.();
    const texts = drawnTexts(view.UNSAFE_root);
    if (alsoDraws) {
      // The drawn message only supplies the face; every other message is then checked in that face
      // without being brought on screen. The element must draw a text by now, or there is no face
      // to take.
      const [drawn] = drawnTexts(screen.getByTestId(alsoDraws.testID));
      for (const text of alsoDraws.texts) texts.push({ face: drawn.face, text });
    }
    // Compared with an empty list rather than by length, so a failure prints the faces and letters
    // at fault.
    expect(missingLetters(texts, loaded)).toEqual([]);
  });
});

// Without this case a check that found nothing would pass everywhere. The letters of KORVANE are
// held and only the "!" comes back; the second text is reported in full.
it('checks real texts: a letter outside a first-screen file is found', () => {
  expect(missingLetters([{ face: 'Sora-ExtraBold', text: 'KORVANE!' }], firstScreenFiles)).toEqual([
    'Sora-ExtraBold: !',
  ]);
  expect(missingLetters([{ face: 'Inter-Medium', text: 'a' }], firstScreenFiles)).toEqual([
    'Inter-Medium: a',
  ]);
});
