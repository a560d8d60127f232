// The Rux announcement editor drawn over its controller: the error state of a route without a
// valid group, the prefilled field with its counter, and the publish action that is always on.
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Registry } from '../../platform/state';
import { I18nService } from '../../services/i18n_service';
import { GroupAnnouncementController } from './group_announcement_controller';
import { GroupAnnouncementPage } from './group_announcement_page';

const t = (key: string) => I18nService.t(key);

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

// Clearing the registry lets the next `draw` put a fresh controller with its own argument;
// restoring the mocks brings back the console as well as the `publishNotice` spy.
afterEach(() => {
  Registry.clear();
  vi.restoreAllMocks();
});

/**
 * The controller is put before rendering because the page only looks it up with `Registry.find`.
 * The argument is handed over directly, so no route has to be entered, and the stub `nav` keeps
 * the controller from moving between pages.
 */
function draw(args: unknown) {
  const c = Registry.put(new GroupAnnouncementController({ args, nav: { toNamed: vi.fn(), back: vi.fn() } }));
  render(<GroupAnnouncementPage />);
  return c;
}

describe('GroupAnnouncementPage', () => {
  it.each([
    ['no argument', undefined],
    ['an id with a path in it', '200001/x'],
  ])('%s: the error state without a publish action', (_name, args) => {
    // Both arguments must leave `groupId` undefined, the one condition on which the page draws its
    // error branch and its bar without the publish button.
    draw(args);
    expect(screen.getByTestId('announcement-error').textContent).toContain(t('rux.rux_a84146'));
    expect(screen.queryByTestId('editor-save')).toBeNull();
  });

  it('the field: not focused, counted in characters, published even when empty', () => {
    const c = draw('200001');
    // Replaces the method on the instance the page found, so the tap is counted and nothing is
    // sent.
    const publish = vi.spyOn(c, 'publishNotice').mockResolvedValue();
    const field = screen.getByTestId<HTMLTextAreaElement>('editor-field');
    expect(document.activeElement).not.toBe(field);
    expect(field.placeholder).toBe(t('rux.pleaseEnterannounceContent'));
    // Each emoji is one code point but two UTF-16 units, so the input is 201 characters in 402
    // units. The expected 200/200 shows that one character is dropped; a cut at 200 units would
    // leave 100 emojis.
    fireEvent.change(field, { target: { value: '😀'.repeat(201) } });
    expect(screen.getByTestId('editor-counter').textContent).toBe('200/200');
    fireEvent.change(field, { target: { value: '' } });
    // The field is empty at this point, and the tap must still reach `publishNotice`, since an
    // empty text is how an announcement is cleared.
    fireEvent.click(screen.getByTestId('editor-save'));
    expect(publish).toHaveBeenCalledTimes(1);
    expect(screen.getByText(t('rux.groupAnnouncegroupMembers'))).toBeTruthy();
  });
});
