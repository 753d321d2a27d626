/*
 * Drives the onboarding form through its rendered fields and checks what is saved, what is shown
 * and when the player moves on. The profile save and the session lookup are mocked, while
 * validation, the form and the exception class are the real code. Most tests go the same way: set
 * the answer of the save, await setup, fill in a valid form, submit, then look at the button, the
 * message and onCompleted. The answers must be in place before the call that uses them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  updateMyProfile,
  UpdateMyProfileException,
  type UpdatedProfile,
} from '../services/update_my_profile_service';
import { deferred } from '../test_support/deferred';
import { ProfileOnboardingScreen } from './profile_onboarding_screen';
import { signedInCoordinator } from '../test_support/signed_in_coordinator';

// Replaces the save alone; the rest of the module stays real, so the UpdateMyProfileException
// thrown here is the same class the screen's code knows.
jest.mock('../services/update_my_profile_service', () => ({
  ...jest.requireActual('../services/update_my_profile_service'),
  updateMyProfile: jest.fn(),
}));

const mockGetSession = jest.fn();
// Jest moves this call above the imports and lets its factory use outer variables whose names
// start with "mock". The variable is read when supabase() is called, by which time it has been
// assigned.
jest.mock('../services/supabase_client', () => ({
  supabase: () => ({ auth: { getSession: mockGetSession } }),
}));

const save = updateMyProfile as jest.MockedFunction<typeof updateMyProfile>;

const savedProfile: UpdatedProfile = {
  id: 'p1',
  fullName: 'Asha Rao',
  gameName: 'AshaFF',
  gameUid: '1234567',
  phone: '+919876543210',
  contactEmail: null,
  onboardingCompleted: true,
};

/**
 * Hands back the coordinator and the callback so that a test can sign the player out or check the
 * hand-over.
 */
async function setup() {
  const coordinator = signedInCoordinator();
  const onCompleted = jest.fn();
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 400, height: 800 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <ProfileOnboardingScreen coordinator={coordinator} onCompleted={onCompleted} />
    </SafeAreaProvider>,
  );
  // Lets the e-mail lookup started on mount settle inside act, so its state update does not land
  // in the middle of a test.
  await act(async () => {});
  return { coordinator, onCompleted };
}

function type(testID: string, text: string) {
  fireEvent.changeText(screen.getByTestId(testID), text);
}

/**
 * The defaults carry stray spaces on purpose: the form must accept them and the save must receive
 * them trimmed. An override replaces one field and leaves the others valid, so a refusal can come
 * from that field alone.
 */
function fillValidForm(overrides: Record<string, string> = {}) {
  const values: Record<string, string> = {
    onboardingGameNameField: ' AshaFF ',
    onboardingGameUidField: '1234567',
    onboardingFullNameField: ' Asha Rao',
    onboardingPhoneField: '9876543210 ',
    onboardingContactEmailField: '  ',
    ...overrides,
  };
  for (const [testID, text] of Object.entries(values)) type(testID, text);
}

function isSubmitDisabled(): boolean {
  return screen.getByTestId('onboardingSubmitButton').props.accessibilityState?.disabled === true;
}

async function submit() {
  await act(async () => fireEvent.press(screen.getByTestId('onboardingSubmitButton')));
}

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so an answer given to save lasts into later
  // tests. A test that submits has to set its own; the session answer is put back here each time.
  jest.clearAllMocks();
  mockGetSession.mockResolvedValue({
    data: { session: { user: { email: 'asha@example.com' } } },
    error: null,
  });
});

describe('ProfileOnboardingScreen', () => {
  it('shows no errors at first and an error only under the field that was edited', async () => {
    await setup();
    expect(isSubmitDisabled()).toBe(true);
    expect(screen.queryByText(/is required\./)).toBeNull();
    type('onboardingGameNameField', 'A');
    // Typing and then clearing counts as an edit, which is what brings the error out; the other
    // required fields are just as empty but untouched.
    type('onboardingGameNameField', '');
    expect(screen.getByTestId('onboardingGameNameFieldError')).toHaveTextContent(
      'Game name is required.',
    );
    expect(screen.queryAllByText(/is required\./)).toHaveLength(1);
  });

  // Values just outside the rules: six digits where seven are the minimum, nine phone digits with
  // a space between them, an address without a dot in its domain, and 61 characters against a
  // limit of 60.
  it.each([
    ['onboardingGameUidField', '123456', 'Game UID must be 7-10 digits.'],
    ['onboardingPhoneField', '98765 4321', 'Enter a valid 10-digit phone number.'],
    ['onboardingContactEmailField', 'asha@example', 'Enter a valid email address.'],
    ['onboardingFullNameField', 'a'.repeat(61), 'Full name must be 60 characters or fewer.'],
  ])(
    'refuses %s = %j with its message and keeps the button disabled',
    async (testID, text, message) => {
      await setup();
      fillValidForm({ [testID]: text });
      expect(screen.getByTestId(`${testID}Error`)).toHaveTextContent(message);
      expect(isSubmitDisabled()).toBe(true);
    },
  );

  // Traced from the default form: ' AshaFF ' becomes 'AshaFF', '9876543210 ' becomes
  // '+919876543210', and the two spaces in the e-mail field trim to nothing and are sent as null.
  it('sends trimmed values, the phone with the country code and an empty e-mail as null', async () => {
    save.mockResolvedValue(savedProfile);
    const { onCompleted } = await setup();
    fillValidForm();
    expect(isSubmitDisabled()).toBe(false);
    await submit();
    expect(save).toHaveBeenCalledWith({
      fullName: 'Asha Rao',
      gameName: 'AshaFF',
      gameUid: '1234567',
      phone: '+919876543210',
      contactEmail: null,
    });
    expect(onCompleted).toHaveBeenCalledWith(savedProfile);
    // Still disabled after success, because the screen keeps its submitting look until its parent
    // replaces it.
    expect(isSubmitDisabled()).toBe(true);
  });

  it('saves once for two taps in the same frame', async () => {
    // A promise that never settles keeps the first save running for the whole test.
    save.mockReturnValue(new Promise(() => {}));
    await setup();
    fillValidForm();
    // Both presses share one act, so no render comes between them and the second still meets the
    // old, enabled button. The disabled state cannot stop it; the screen's ref has to.
    await act(async () => {
      fireEvent.press(screen.getByTestId('onboardingSubmitButton'));
      fireEvent.press(screen.getByTestId('onboardingSubmitButton'));
    });
    expect(save).toHaveBeenCalledTimes(1);
  });

  it('shows the fixed prefix outside the typed phone digits', async () => {
    await setup();
    expect(screen.getByText('+91  ')).toBeTruthy();
    type('onboardingPhoneField', '9876543210');
    expect(screen.getByTestId('onboardingPhoneField').props.value).toBe('9876543210');
  });

  // The middle column holds functions because the rows share one mock: an answer set while the
  // table is built would be overwritten by the next row.
  it.each([
    [
      'an incomplete profile',
      () => save.mockResolvedValue({ ...savedProfile, onboardingCompleted: false }),
      'Please complete all required fields to continue.',
    ],
    [
      'a backend refusal',
      () =>
        save.mockRejectedValue(new UpdateMyProfileException('This game UID is already in use.')),
      'This game UID is already in use.',
    ],
    [
      'a transport failure',
      () => save.mockRejectedValue(new TypeError('Network request failed')),
      'Something went wrong while saving your profile. Please try again.',
    ],
  ])(
    '%s keeps the player here with a message and the button enabled',
    async (_name, arrange, message) => {
      arrange();
      const { onCompleted } = await setup();
      fillValidForm();
      await submit();
      expect(screen.getByTestId('onboardingErrorMessage')).toHaveTextContent(message);
      expect(isSubmitDisabled()).toBe(false);
      expect(onCompleted).not.toHaveBeenCalled();
    },
  );

  it('ignores the answer when the player signed out during the save', async () => {
    const pending = deferred<UpdatedProfile>();
    save.mockReturnValue(pending.promise);
    const { coordinator, onCompleted } = await setup();
    fillValidForm();
    await submit();
    // The owner is gone by the time the code after the awaited save runs, so the screen finds its
    // token out of date and returns before onCompleted.
    await act(async () => {
      coordinator._setOwner(null);
      pending.resolve(savedProfile);
    });
    expect(onCompleted).not.toHaveBeenCalled();
  });

  // Without a session there is no address to show, and the whole box must be absent, not just
  // empty.
  it.each([
    [{ data: { session: { user: { email: 'asha@example.com' } } }, error: null }, true],
    [{ data: { session: null }, error: null }, false],
  ])('shows the signed-in e-mail line only when the e-mail is known', async (answer, isShown) => {
    mockGetSession.mockResolvedValue(answer);
    await setup();
    if (isShown) {
      expect(screen.getByText('Signed in with Google')).toBeTruthy();
      expect(screen.getByText('asha@example.com')).toBeTruthy();
    } else {
      expect(screen.queryByTestId('onboardingSignedInEmail')).toBeNull();
    }
  });
});
