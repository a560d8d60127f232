// The add-friend search page's field: the clear icon shows from the first character on, and a
// tap on it empties the field and brings the guide back.
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Registry } from '../../platform/state';
import { I18nService } from '../../services/i18n_service';
import { DornFriendSearchController } from './friend_search_controller';
import { DornFriendSearchPage } from './friend_search_page';

const t = (key: string) => I18nService.t(key);

afterEach(() => Registry.clear());

describe('DornFriendSearchPage', () => {
  it('shows the clear icon only while the field has text; clearing shows the guide', () => {
    Registry.put(new DornFriendSearchController({ random: () => 0 }));
    render(<DornFriendSearchPage />);
    const input = document.querySelector('input')!;
    expect(input.placeholder).toBe(t('contacts.phoneNumber_5'));
    expect(screen.queryByLabelText('clear')).toBeNull();
    fireEvent.change(input, { target: { value: '1' } });
    fireEvent.click(screen.getByLabelText('clear'));
    expect(input.value).toBe('');
    expect(screen.queryByLabelText('clear')).toBeNull();
    expect(screen.getByText(t('contacts.contacts_66c2d4'))).toBeTruthy();
  });
});
