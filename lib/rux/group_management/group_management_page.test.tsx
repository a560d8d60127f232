// The Rux hub drawn from a held row: which rows the owner of a VIP group and an administrator
// get, the value texts as the only tap targets of the group card, and the dissolve dialog.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatGroup } from '../../model/db/chat_group';
import type { ReactNode } from 'react';
import {
  activeOverlays,
  type DialogOptions,
  type PushOptions,
  type RecordingOverlays,
} from '../../platform/nav';
import { Registry } from '../../platform/state';
import { I18nService } from '../../services/i18n_service';
import { ToolsSubmit } from '../../tools/tools_submit';
import { GroupManagementController } from './group_management_controller';
import { GroupManagement } from './group_management_page';

const t = (key: string) => I18nService.t(key);
/**
 * The cast gives access to the recorded dialogs, which a test inspects and closes by hand in place
 * of a user.
 */
const shown = () => activeOverlays() as RecordingOverlays;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

// The submit guard is reached through `ToolsSubmit` itself and not through the controller, so it
// is released separately from clearing the registry, lest one test's state carry into the next.
afterEach(() => {
  Registry.clear();
  ToolsSubmit.dismiss();
  vi.restoreAllMocks();
});

/** The hub over a controller holding `fields` as its row (its loads find nothing here). */
async function draw(fields: Record<string, string>, vip: boolean) {
  // Collects each opened route with its argument, in order of the taps; the promise resolves with
  // undefined, as for a page closed without a result.
  const opened: [string, unknown][] = [];
  const nav = {
    toNamed: (name: string, options?: PushOptions) => {
      opened.push([name, options?.arguments]);
      return Promise.resolve(undefined);
    },
  };
  const c = Registry.put(new GroupManagementController({ args: '200001', nav }));
  // Waiting for the loads first means none of them is still running when the test's own row is put
  // in place.
  await c.loaded;
  // `fields` is spread last, so a case can add `memberType` or replace any default above it.
  c.switches!.hold(
    ChatGroup.fromJson({
      groupId: '200001',
      groupNo: 'G1',
      groupName: '周末徒步',
      memberTotal: '500',
      ...fields,
    }),
  );
  // The VIP flag and the row are both set before `_updateObservables`, and rendering comes last,
  // so the first drawing already shows the role and group type under test.
  c.isVip = vip;
  c._updateObservables();
  render(<GroupManagement />);
  return { c, opened };
}

/**
 * Lists descendants in document order and leaves out the container's own id, so a `toEqual` on the
 * result checks the order and also fails on an extra row.
 */
const testIds = (within: HTMLElement) =>
  [...within.querySelectorAll('[data-testid]')].map((e) => e.getAttribute('data-testid'));

describe('GroupManagement (Rux)', () => {
  // The owner gets seven tiles and the administrator four: the admin, member log and transfer
  // tiles are missing for the latter, while the other four keep their order.
  it.each([
    {
      name: 'the owner of a VIP group',
      memberType: 'master',
      tiles: [
        'hub-admin',
        'hub-member-log',
        'hub-transfer',
        'hub-invite',
        'hub-remove',
        'hub-mute',
        'hub-nickname',
      ],
      present: ['hub-unclaimed', 'hub-reward', 'switch-configReward', 'switch-configScan', 'hub-dissolve'],
      absent: ['hub-rename'],
    },
    {
      name: 'an administrator of a VIP group',
      memberType: 'manager',
      tiles: ['hub-invite', 'hub-remove', 'hub-mute', 'hub-nickname'],
      present: ['switch-configScan'],
      absent: ['hub-unclaimed', 'hub-reward', 'switch-configReward', 'hub-dissolve', 'hub-rename'],
    },
  ])('$name', async ({ memberType, tiles, present, absent }) => {
    await draw({ memberType }, true);
    expect(testIds(screen.getByTestId('hub-entries'))).toEqual(tiles);
    // The id is passed as the assertion's message, so a failure names the row concerned. The delay
    // switch is added to the absent ones for both roles, because this hub draws none.
    for (const id of present) expect(screen.queryByTestId(id), id).not.toBeNull();
    for (const id of [...absent, 'switch-configPacketDelay']) expect(screen.queryByTestId(id), id).toBeNull();
    // Untitled cards, switch rows in the table's order.
    expect(testIds(screen.getByTestId('hub-privacy'))).toEqual([
      'switch-privacyScan',
      'switch-privacyNo',
      'switch-privacyName',
    ]);
    // `hub-reward` is filtered out as its presence is already checked by the lists above. What
    // remains is six ids for the owner, with the reward switch last, and five for the
    // administrator.
    expect(testIds(screen.getByTestId('hub-packet')).filter((id) => id !== 'hub-reward')).toEqual([
      'switch-configPacket',
      'switch-configReceive',
      'hub-white-list',
      'switch-configAmount',
      'switch-configAssign',
      ...(memberType === 'master' ? ['switch-configReward'] : []),
    ]);
    expect(testIds(screen.getByTestId('hub-advanced'))).toEqual([
      'switch-configMedia',
      'switch-configScan',
      'switch-canViewBusinessCard',
      'switch-configTitle',
    ]);
  });

  it('the owner of a normal group sees no scan or reward switch and no delay switch', async () => {
    // Same owner as in the table, but with the VIP flag off: the scan and reward rows go, while
    // the unclaimed entry stays because it does not hang on the group type.
    await draw({ memberType: 'master' }, false);
    for (const id of ['switch-configScan', 'switch-configReward', 'switch-configPacketDelay', 'hub-reward'])
      expect(screen.queryByTestId(id), id).toBeNull();
    expect(screen.getByTestId('hub-unclaimed')).toBeTruthy();
  });

  it('only the value texts of the group card take taps', async () => {
    const { opened } = await draw({ memberType: 'master' }, false);
    // These clicks land on the rows and the role text, outside the value texts. A click bubbles up
    // to parents and never down to children, so the handlers on the values must not run.
    fireEvent.click(screen.getByTestId('hub-count-row'));
    fireEvent.click(screen.getByTestId('hub-name-row'));
    fireEvent.click(screen.getByTestId('hub-role'));
    expect(opened).toEqual([]);
    fireEvent.click(screen.getByTestId('hub-count'));
    fireEvent.click(screen.getByTestId('hub-name'));
    // The level page is handed the whole row and the name page only the id; the row is reduced to
    // the word 'row' so the comparison need not spell out its fields.
    expect(opened.map(([name, args]) => [name, args instanceof ChatGroup ? 'row' : args])).toEqual([
      ['/group_level', 'row'],
      ['/group_name', '200001'],
    ]);
    // The 500 is the `memberTotal` given in `draw`; the count before it is 0 because the loads
    // found no members.
    expect(screen.getByTestId('hub-count').textContent).toBe('0/500');
  });

  it('dissolve: its own title and text, an ok that is not drawn destructive, nothing on cancel', async () => {
    const { c } = await draw({ memberType: 'master' }, false);
    // Replaced before the first tap, so confirming the dialog is counted without a real dissolve
    // request.
    const dissolve = vi.spyOn(c, 'dissolve').mockResolvedValue(false);
    fireEvent.click(screen.getByTestId('hub-dissolve'));
    // The dialog is only recorded, so its options are read directly and its content is rendered
    // separately to check the text.
    const dialog = shown().dialogs[0]!;
    const options = dialog.options as DialogOptions<boolean>;
    expect(options.title).toBe(t('rux.rux_74dc2f'));
    render(<>{options.content as ReactNode}</>);
    expect(screen.getByText(t('rux.rux_1efde1'))).toBeTruthy();
    expect(options.actions!.find((a) => a.key === 'ok')!.danger).toBeFalsy();
    // Closing settles the answer the tap is waiting for; the async `act` lets that continuation
    // finish, without which the check that nothing was dissolved could pass too early.
    await act(async () => dialog.close(false));
    expect(dissolve).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('hub-dissolve'));
    // The cancelled dialog stays in the record at index 0, so the second tap's dialog is at index
    // 1. Only its answer of true leads to `dissolve`, hence one call in total.
    await act(async () => shown().dialogs[1]!.close(true));
    expect(dissolve).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('hub-dissolve').textContent).toBe(t('rux.dismissGroup'));
  });
});
