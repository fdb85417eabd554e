import { act, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PlatformException, type InstalledApp } from '../platform/facilities';
import { installPhone, settle } from '../test_support/phone';
import { useAppListExport } from './app_list_export_notice';

const apps = [{ packageName: 'a.a' }, { packageName: 'b.b' }] as InstalledApp[];

function Exporter() {
  const { start, notice } = useAppListExport();
  return (
    <>
      <button onClick={() => start(apps)}>Export</button>
      {notice}
    </>
  );
}

describe('Export app list', () => {
  it('writes the list, hands it to the share sheet, and asks once while one is under way', async () => {
    const phone = installPhone({
      permission: 'granted',
      apps: [
        { appName: 'A', packageName: 'a.a' },
        { appName: 'B', packageName: 'b.b' },
      ],
    });
    render(<Exporter />);
    act(() => {
      screen.getByRole('button', { name: 'Export' }).click();
      screen.getByRole('button', { name: 'Export' }).click();
    });
    expect(screen.getByText('Writing the list of apps…')).toBeTruthy();
    // The certificates' digests are worked out by the browser's crypto, off the page's turns:
    // wait for the export to end rather than count turns.
    await waitFor(() => expect(screen.queryByText('Writing the list of apps…')).toBeNull());
    await act(() => settle(10));
    const types = phone.control.events.map((event) => event.type);
    expect(types.filter((type) => type === 'exportAppList')).toHaveLength(1);
    expect(phone.control.events).toContainEqual({
      type: 'exportAppList',
      packageNames: ['a.a', 'b.b'],
    });
    expect(types.indexOf('share')).toBeGreaterThan(types.indexOf('exportAppList'));
    // The share sheet gets the very file the export wrote.
    expect(phone.control.events.find((event) => event.type === 'share')).toEqual({
      type: 'share',
      files: [{ path: expect.stringMatching(/\/tolvane-apps\.csv$/), mimeType: 'text/csv' }],
    });
    expect(screen.queryByText('Writing the list of apps…')).toBeNull();
  });

  it.each([
    ['the file cannot be written', 'exportList' as const],
    ['the share sheet cannot open', 'share' as const],
  ])('says why when %s, and shares nothing half made', async (_, failing) => {
    const phone = installPhone({ permission: 'granted' });
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const refusal = new PlatformException({ code: 'IO', message: 'No space left on device' });
    if (failing === 'exportList') {
      vi.spyOn(phone.platform.appDetails, 'exportList').mockRejectedValue(refusal);
    } else {
      vi.spyOn(phone.platform.share, 'shareFiles').mockRejectedValue(refusal);
    }
    render(<Exporter />);
    act(() => screen.getByRole('button', { name: 'Export' }).click());
    expect(
      await screen.findByText(
        'Could not export the list of apps: PlatformException(IO, No space left on device)',
      ),
    ).toBeTruthy();
    expect(phone.control.events.some((event) => event.type === 'share')).toBe(false);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });
});
