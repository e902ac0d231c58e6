/*
 * Renders the footer and presses its share link with file sharing mocked, once resolving and once
 * rejecting, to check the file handed over and the alert shown.
 */
import { Alert } from 'react-native';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { log } from '@/services/log';
import { shareTextFile } from '@/services/shareFile';
import { lastAlert } from '@/test/alerts';
import { SupportFooter, TEXTS } from './SupportFooter';

jest.mock('../services/shareFile', () => ({ shareTextFile: jest.fn(async () => undefined) }));

describe('the support footer', () => {
  it('shows the build and shares the log as a text file', async () => {
    // Gives the log a known entry, so the shared text has a line to look for.
    log.request({ method: 'GET', path: 'Vorelanto/infoMontajci', outcome: 200, ms: 40 });
    render(<SupportFooter />);
    expect(screen.getByText('Sürüm 1.0.0 (1)')).toBeTruthy();

    fireEvent.press(screen.getByText('Destek Kaydını Paylaş'));

    // The press does not wait for its promise, and the log entries are awaited before sharing, so
    // the call comes only after the press has returned.
    await waitFor(() => expect(shareTextFile).toHaveBeenCalled());
    const [name, text] = jest.mocked(shareTextFile).mock.calls[0];
    expect(name).toMatch(/^vorelanto-destek-\d{8}-\d{4}\.txt$/);
    expect(text).toMatch(/^vorelanto Sürüm 1\.0\.0 \(1\), /);
    expect(text).toContain(' request GET Vorelanto/infoMontajci 200 40 ms\n');
  });

  it('says so when the platform cannot share', async () => {
    // The failure path also writes a warning to the log; this keeps it out of the test.
    jest.spyOn(log, 'warn').mockImplementation(() => undefined);
    jest.spyOn(Alert, 'alert');
    jest.mocked(shareTextFile).mockRejectedValueOnce(new Error('sharing is not available'));
    render(<SupportFooter />);
    fireEvent.press(screen.getByText(TEXTS.share));
    await waitFor(() => expect(Alert.alert).toHaveBeenCalled());
    expect(lastAlert()).toMatchObject({ title: TEXTS.errorTitle, message: TEXTS.shareFailed });
  });
});
