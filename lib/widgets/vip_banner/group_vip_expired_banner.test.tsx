// The classic chat's VIP-expired strip: the text it settles on, the page it opens, and
// `onRenewed` only once that page has closed (never for a group not stored here).
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { RenewalPorts } from '../../chat/group_vip_renewal';
import { ChatGroup } from '../../model/db/chat_group';
import { GroupVipExpiredBanner } from './group_vip_expired_banner';

const OWNER_TEXT = '会员已过期，续费后可继续使用群聊';
const MEMBER_TEXT = '本群会员已过期，请联系群主续费';

/**
 * `memberType` undefined stands for a group with no stored row. `isVip` stays true, so the cases
 * differ only in role and expiry.
 */
function ports(memberType: string | undefined, expired: boolean): RenewalPorts {
  return {
    group: async (groupId) =>
      memberType === undefined ? undefined : ChatGroup.fromJson({ groupId, name: '群', memberType }),
    vipInfo: async () => ({ isVip: true, isExpired: expired }),
  };
}

describe('the group VIP-expired strip', () => {
  // The text and the route are chosen separately: an ordinary member of an unexpired group reads
  // the owner's text but is still led to `/UserVipEquity`.
  it.each([
    ['the owner', 'master', true, OWNER_TEXT, '/VipGroupEquity'],
    ['a member of a group whose VIP has not run out', 'normal', false, OWNER_TEXT, '/UserVipEquity'],
    ['a member of an expired VIP group', 'normal', true, MEMBER_TEXT, '/UserVipEquity'],
    ['a group not stored here', undefined, true, OWNER_TEXT, undefined],
  ] as const)('for %s', async (_case, memberType, expired, text, route) => {
    let closePage: (() => void) | undefined;
    const opened: string[] = [];
    let renewed = 0;
    const nav = {
      toNamed: (name: string) => {
        opened.push(name);
        // The promise stays pending until the test calls `closePage`, which plays the part of the
        // user leaving the renew page.
        return new Promise<undefined>((done) => (closePage = () => done(undefined)));
      },
    };
    render(
      <GroupVipExpiredBanner
        groupId="200001"
        onRenewed={() => renewed++}
        nav={nav}
        ports={ports(memberType, expired)}
      />,
    );
    const shown = () => screen.getByTestId('group-vip-banner-text').textContent;
    // The owner's text is shown from the first render, before the group has been looked up.
    expect(shown()).toBe(OWNER_TEXT);
    // Three of the four cases keep the first text, so `waitFor` alone could pass before the lookup
    // had answered.
    await act(async () => undefined);
    await waitFor(() => expect(shown()).toBe(text));
    fireEvent.click(screen.getByText('续费'));
    await act(async () => undefined);
    expect(opened).toEqual(route === undefined ? [] : [route]);
    // The page is open but not yet closed, so `onRenewed` must not have run.
    expect(renewed).toBe(0);
    // For a group not stored here no page was opened and `closePage` is still undefined, hence the
    // optional call.
    await act(async () => closePage?.());
    expect(renewed).toBe(route === undefined ? 0 : 1);
  });
});
