/*
 * Follows one draft through a crash: a form is filled in, broken while drawing, replaced by the
 * error screen, and drawn again after the restart button is pressed. The restart itself is faked,
 * so the test plays it by unmounting everything and drawing with new stores that share only the
 * drafts.
 */
import { useState } from 'react';
import { Pressable, Text, TextInput } from 'react-native';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { restartApp } from '@/services/restart';
import { log } from '@/services/log';
import { renderWithStores, testStores } from '@/test/stores';
import { ErrorBoundary, TEXTS } from './ErrorBoundary';
import { useFormDraft } from './useFormDraft';

// Jest lifts this above the imports, so the boundary gets the fake too and a press only records
// the call.
jest.mock('../services/restart', () => ({ restartApp: jest.fn(async () => undefined) }));

const IMEI = '860000000000018';

/** A drafted form with a button that breaks its next drawing. */
const NoteForm = () => {
  const draft = useFormDraft('NoteForm', IMEI, { note: '' });
  const [broken, setBroken] = useState(false);
  // Thrown while drawing and not in the press handler, because React error boundaries do not catch
  // errors from event handlers.
  if (broken) throw new Error('drawing failed');
  return (
    <>
      <TextInput
        accessibilityLabel="Not"
        value={draft.values.note}
        onChangeText={(note) => draft.update({ note })}
      />
      <Pressable onPress={() => setBroken(true)}>
        <Text>Boz</Text>
      </Pressable>
    </>
  );
};

const drawn = (context: ReturnType<typeof testStores>) =>
  renderWithStores(
    <ErrorBoundary>
      <NoteForm />
    </ErrorBoundary>,
    context,
  );

describe('the error screen', () => {
  it('replaces a screen that throws, logs the error, and restarts with the draft kept', async () => {
    // React reports the caught error itself; this test expects it.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const logged = jest.spyOn(log, 'error').mockImplementation(() => undefined);
    const context = testStores();
    drawn(context);
    fireEvent.changeText(screen.getByLabelText('Not'), 'arka tampon');
    // The draft must be stored before the form breaks, or the second drawing would have nothing to
    // restore.
    await waitFor(() => expect(context.drafts.records.size).toBe(1));

    fireEvent.press(screen.getByText('Boz'));
    expect(screen.getByText(TEXTS.message)).toBeTruthy();
    expect(logged).toHaveBeenCalledWith(
      expect.stringContaining('NoteForm'),
      expect.objectContaining({ message: 'drawing failed' }),
    );

    fireEvent.press(screen.getByText(TEXTS.restart));
    expect(restartApp).toHaveBeenCalled();

    // What the restarted app finds: the same stored drafts, so the form comes back as it was.
    screen.unmount();
    drawn(testStores({ drafts: context.drafts }));
    await waitFor(() => expect(screen.getByLabelText('Not')).toHaveDisplayValue('arka tampon'));
  });
});
