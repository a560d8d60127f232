// The member list page on a controller of its own: one controller per route whether the binding
// or the page asks first, the tabs' full counts while a search narrows them, and a refused tap
// shown by the error hook.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ToolkitErrors, _loadException } from '../../app/toolkit_errors';
import { ChatGroup } from '../../model/db/chat_group';
import { GroupModel02 } from '../../model/group_model';
import { installTestPlatform } from '../../platform/index';
import { createRecordingOverlays, installOverlays, resetOverlays } from '../../platform/nav';
import { Registry } from '../../platform/state';
import { I18nService } from '../../services/i18n_service';
import { ToolsStorage } from '../../tools/tools_storage';
import { idItem, sortMembers, splitByRole } from '../../chat/group_members';
import { loadPinyin } from '../../chat/contact/contact_order';
import { DornGroupMemberController } from './group_member_controller';
import { DornGroupMemberPage, route } from './group_member_page';

/**
 * Puts a prepared controller into the registry, draws the page, which picks that controller up,
 * and checks the DOM after clicks and typing. The route cases skip the preparation and let the
 * binding or the page create the controller. This row, with `configMember` "Y" and an ordinary
 * user, is the combination for which the controller refuses to open a member.
 */
const ROW = ChatGroup.fromJson({ groupId: '200001', configMember: 'Y', memberType: 'normal' });

// `loaded` sorts names directly and goes around the controller's own load, which would otherwise
// prepare the pinyin data.
beforeAll(async () => {
  await loadPinyin();
});

beforeEach(async () => {
  installTestPlatform();
  await ToolsStorage.open();
  I18nService.install(await new I18nService({ storage: () => ({ language: () => '' }) }).init());
});

// The registry outlives a test: without the clear, a controller put by one case would be found by
// the next.
afterEach(() => {
  Registry.clear();
  ToolkitErrors.reset();
  resetOverlays();
});

/** A controller holding these members, its load never sent. */
function loaded(): DornGroupMemberController {
  const c = new DornGroupMemberController({ args: ROW });
  // Replaced on the instance before it is registered, so starting the controller sends no request
  // over the members set below.
  c.onInit = () => undefined;
  const members = [
    ['1', '王老板', '10000001', 'master'],
    ['2', '张三', '12345678', 'normal'],
    ['3', 'abc', '1234567', 'normal'],
  ].map(([userId, nickname, userNo, memberType]) =>
    GroupModel02.fromJson({ userId, nickname, userNo, memberType }),
  );
  // The same split and sort as the controller's load, giving one manager and two ordinary members.
  const { managers, ordinary } = splitByRole(members);
  act(() => {
    c.managerList = sortMembers(managers.map(idItem));
    c.memberList = sortMembers(ordinary.map(idItem));
    c.load = { state: 'loaded' };
    // Comes after both lists are set: it fills the filtered lists the rows are drawn from, and
    // without it both tabs would look empty.
    c.searchMembers('');
  });
  return c;
}

function draw() {
  return render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 800, itemHeight: 60 }}>
      <div style={{ height: 800 }}>
        <DornGroupMemberPage />
      </div>
    </VirtuosoMockContext.Provider>,
  );
}

describe('DornGroupMemberPage', () => {
  it.each([
    ['the binding first', true],
    ['the page first', false],
  ])('%s: one controller for the route', (_, bindingFirst) => {
    if (bindingFirst) route.binding.dependencies();
    // Only with the binding first is there a controller to compare before the page draws; with the
    // page first, the check after the second binding call does the work.
    const before = bindingFirst ? Registry.find(DornGroupMemberController) : undefined;
    draw();
    const used = Registry.find(DornGroupMemberController);
    if (before) expect(used).toBe(before);
    // Registering again must leave the controller in use where it is, or the page and the registry
    // would hold different ones.
    route.binding.dependencies();
    expect(Registry.find(DornGroupMemberController)).toBe(used);
  });

  it('keeps the full counts while a search narrows the tab, the match picked out', () => {
    Registry.put(loaded());
    draw();
    fireEvent.click(screen.getByTestId('member-tab-1'));
    fireEvent.click(screen.getByTestId('member-search-toggle'));
    // The spaces are typed on purpose: the field keeps them, while the search runs on the trimmed
    // "567".
    fireEvent.change(screen.getByTestId('member-search'), { target: { value: ' 567 ' } });
    // The title adds the full lists, 1 manager + 2 ordinary members = 3, whatever the search
    // leaves visible.
    expect(screen.getByTestId('member-title').textContent).toBe('群成员 (3)');
    expect(screen.getByTestId('member-tab-1').textContent).toBe('群成员2');
    expect([...document.querySelectorAll('[data-member]')].map((e) => e.getAttribute('data-member'))).toEqual(
      ['3'],
    );
    // One mark holding the bare digits shows that the trimmed keyword, not the typed text, drives
    // the highlight.
    expect([...document.querySelectorAll('mark')].map((m) => m.textContent)).toEqual(['567']);
  });

  it('a refused tap reaches the error hook as a toast; nothing opens', async () => {
    ToolkitErrors.install(_loadException);
    const shown = createRecordingOverlays();
    installOverlays(shown);
    Registry.put(loaded());
    draw();
    // Member 1 is the owner, so the row is on the first tab, which is open from the start.
    fireEvent.click(document.querySelector('[data-member="1"]')!);
    await waitFor(() => expect(shown.toasts).toEqual([I18nService.t('group.group_41dc5c')]));
  });
});
