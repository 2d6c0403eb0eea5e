/*
 * Renders the formula sheet and the about tab with a MainModel on a fake platform, and checks what
 * they tell the user when storage or the cloud fails or two devices disagree. The tests make the
 * fakes fail, drive the model inside act so that the screen follows, and read the result by test
 * id. The conflict test goes offline and back, so its steps depend on their order. Each test gets
 * a fresh platform and model.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { arrange } from '../../test_support/set_up_model';

import { S } from '../../generated/l10n';
import { emulatorIdToken } from '../../platform/google_sign_in';
import { MainModel } from '../../models/main_model';
import { Note } from '../../models/note';
import { type FakePlatform, installFakePlatform } from '../../test_support/fake_platform';
import { makeFormula } from '../../test_support/formula_fixtures';
import { RecordingViewContext } from '../../test_support/recording_view_context';
import { renderWithModel } from '../../test_support/render_with_model';
import { AboutTab } from '../screens/view_about_tab';
import { FormulaDetailsView } from '../screens/view_formula_details';
import { captureLog } from '../../test_support/capture_log';

const EMAIL = 'ana@gmail.com';
const A = 'Arnica montana';
const formula = makeFormula({ title: A, name: 'Arnica' });

let platform: FakePlatform;
let model: MainModel;

beforeAll(() => S.load({ languageCode: 'pt' }));
beforeEach(() => {
  captureLog();
  platform = installFakePlatform();
  model = new MainModel(new RecordingViewContext(), platform, platform.services);
  arrange(model, { userEmail: EMAIL });
});
afterEach(() => {
  model.dispose();
  jest.restoreAllMocks();
});

const sheet = () =>
  renderWithModel(<FormulaDetailsView formula={formula} onBack={jest.fn()} />, model);

describe('what the sheet says of a note not in the cloud', () => {
  it('a note the device could not keep is said to be only in memory, never on the device', async () => {
    // Device writes through setString fail here and the cloud store fails on the next line, so
    // neither place can take the note and only memory is left.
    platform.preferences.failures.failWith(new Error('cheio'), ['setString']);
    platform.cloudStore.failures.failWith(new Error('offline'));
    sheet();
    await act(() => model.saveNote(new Note(A, 'na memória', true)));
    expect(screen.getByTestId('note-memory-only')).toHaveTextContent(S.current.note_only_in_memory);
    expect(screen.queryByTestId('note-device-only')).toBeNull();
  });

  it.each([
    ['edited here', 'deste aparelho'],
    ['removed here', ''],
  ])(
    'a note changed on another device and %s: each text once, the chosen one kept',
    async (_, mine) => {
      // Seeded before the login and before the store fails, so that both later edits replace a
      // text the account already had.
      platform.cloudStore.documents.set('user_notes', new Map([[EMAIL, { [A]: 'antiga' }]]));
      // The account is signed in: only its token opens the notes.
      await platform.auth.signInWithGoogleCredential(emulatorIdToken(EMAIL), null);
      await model.doLogin();
      platform.cloudStore.failures.failWith(new Error('offline'));
      sheet();
      // Saved while the cloud store fails, so the edit cannot reach the cloud yet; in the second
      // case the empty text is the removal.
      await act(() => model.saveNote(new Note(A, mine, true)));
      // Written straight into the fake's map, past the model, as another device would do. It has
      // to come before the sync resumes, which then meets “do outro” where “antiga” was.
      platform.cloudStore.documents.get('user_notes')!.set(EMAIL, { [A]: 'do outro' });
      platform.cloudStore.failures.heal();
      await act(async () => {
        // Nothing is awaited from this call, so the 50 ms pause inside act gives the sync time to
        // finish and the sheet time to redraw.
        model.resumeCloudSync();
        await new Promise((resolve) => setTimeout(resolve, 50));
      });
      // Each text once: this device's is the note panel's (or said removed), the other's in the panel.
      expect(screen.getByTestId('note-conflict-other-device')).toHaveTextContent('do outro');
      // The empty text of the removed case is falsy and takes the else branch.
      if (mine) {
        expect(screen.getAllByText(mine)).toHaveLength(1);
        expect(screen.getByTestId('note-text')).toHaveTextContent(mine);
        expect(screen.queryByTestId('note-conflict-removed-here')).toBeNull();
      } else {
        expect(screen.queryByTestId('note-text')).toBeNull();
        expect(screen.getByTestId('note-conflict-removed-here')).toHaveTextContent(
          S.current.note_conflict_removed_here,
        );
      }
      await act(async () => {
        fireEvent.press(screen.getByTestId('note-conflict-keep-other'));
        await new Promise((resolve) => setTimeout(resolve, 10));
      });
      expect(screen.queryByTestId('note-conflict')).toBeNull();
      expect(screen.getByTestId('note-text')).toHaveTextContent('do outro');
      // The choice must hold in the cloud document too, not just on the sheet.
      expect(platform.cloudStore.document('user_notes', EMAIL)).toEqual({ [A]: 'do outro' });
    },
  );
});

it('the about tab says in one line when the device storage does not keep anything', async () => {
  renderWithModel(<AboutTab pharmacopoeiaUrl="https://example.com" />, model);
  expect(screen.queryByTestId('device-storage-notice')).toBeNull();
  // Set after the first check, so the notice is seen to appear with the failing read below.
  platform.preferences.failures.failWith(new Error('SecurityError'));
  await act(() => model.getPreferredLanguage());
  expect(screen.getByTestId('device-storage-notice')).toHaveTextContent(
    S.current.device_storage_unavailable,
  );
});
