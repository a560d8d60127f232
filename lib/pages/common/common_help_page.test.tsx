// The help centre's page: numbered closed panels, one open at a time, and the empty and failed
// states in place of a progress indicator that never ends.
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CommonModel01 } from '../../model/common_model';
import { RequestCommon } from '../../request/request_common';
import { Registry } from '../../platform/state';
import { CommonHelpController } from './common_help_controller';
import { CommonHelpPage } from './common_help_page';

const item = (label: string, value: string) => CommonModel01.fromJson({ label, value });

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('CommonHelpPage', () => {
  it('numbers the entries and keeps one answer open', async () => {
    vi.spyOn(RequestCommon, 'getHelpList').mockResolvedValue([
      item('问一', '答一'),
      item('问二', '答二'),
      item('', '答三'),
    ]);
    render(<CommonHelpPage />);
    await screen.findByText('1、问一');
    expect(screen.getByText('2、问二')).toBeTruthy();
    expect(screen.getByText('3、')).toBeTruthy();
    fireEvent.click(screen.getByText('1、问一'));
    await waitFor(() => expect(screen.getByText('答一')).toBeTruthy());
    fireEvent.click(screen.getByText('2、问二'));
    await waitFor(() => expect(screen.getByText('答二')).toBeTruthy());
    await waitFor(() => expect(screen.queryByText('答一')).toBeNull());
    fireEvent.click(screen.getByText('2、问二'));
    await waitFor(() => expect(screen.queryByText('答二')).toBeNull());
  });

  it('shows an empty state for an empty list, and a retry after a failure', async () => {
    const load = vi.spyOn(RequestCommon, 'getHelpList').mockResolvedValueOnce([]);
    const { unmount } = render(<CommonHelpPage />);
    await screen.findByTestId('list-empty');
    expect(screen.queryByTestId('list-loading')).toBeNull();
    unmount();
    // Drawn without a page entry, the page's controller outlives it: a new visit makes a new one.
    Registry.delete(CommonHelpController);

    load.mockRejectedValueOnce(new Error('down')).mockResolvedValueOnce([item('问一', '答一')]);
    render(<CommonHelpPage />);
    fireEvent.click(await screen.findByTestId('list-failed'));
    await screen.findByText('1、问一');
  });
});
