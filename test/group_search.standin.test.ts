// The Dorn and the classic group search on the real client against the stand-in: the first page
// only (Dorn) or page after page (classic), a new search from page 1, the empty input, a member's
// group opening its chat, a join that needs approval, one join for two quick confirmations, and
// the classic hint by the stored configuration.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DornGroupSearchController } from '../lib/dorn_page/group_search/dorn_group_search_controller';
import type { GroupModel03 } from '../lib/model/group_model';
import { GroupSearchController } from '../lib/pages/group/group_search_controller';
import { activeOverlays, Nav, type RecordingOverlays } from '../lib/platform/nav';
import { Registry } from '../lib/platform/state';
import { RequestCommon } from '../lib/request/request_common';
import { RequestSupplementary } from '../lib/request/request_supplementary';
import { I18nService } from '../lib/services/i18n_service';
import { ToolsSubmit } from '../lib/tools/tools_submit';
import { startRecordingProxy, type RecordingProxy } from './support/recording_proxy';
import { installSignedInClient, type SignedInFixture } from './support/signed_in_fixture';
import { startTestStandIn, type StandInFixture } from './support/standin';

/**
 * A, B and C are user ids and GROUP is a group that B already belongs to. Searches for it use the
 * text "G200001", a G before the id.
 */
const A = '100001';
const B = '100002';
const C = '100003';
const GROUP = '200001';
const NAME = '星河读书会';

let server: StandInFixture;
let proxy: RecordingProxy;
let f: SignedInFixture;

const t = (key: string) => I18nService.t(key);
/**
 * Looked up on each call, not kept in a constant, so a test reads the overlays that are active at
 * that moment.
 */
const shown = () => activeOverlays() as RecordingOverlays;
const sentTo = (path: string) => proxy.sent.filter((r) => r.path === path);
/** The queries of the searches sent since the last clear. */
const searches = () =>
  proxy.urls
    .filter((u) => u.startsWith('/group/search?'))
    .map((u) => Object.fromEntries(new URLSearchParams(u.slice(u.indexOf('?') + 1))));
/**
 * The values come out of a query string, so the expectations compare with '1' and not with the
 * number 1.
 */
const pages = () => searches().map((q) => q.pageNum);
/**
 * Empties the arrays in place through their length, because the proxy owns them and the helpers
 * above read them from it each time.
 */
const clearSent = () => {
  proxy.sent.length = 0;
  proxy.urls.length = 0;
};

beforeAll(async () => {
  const standIn = await startTestStandIn();
  proxy = await startRecordingProxy(standIn.url);
  server = { ...standIn, url: proxy.url };
});
afterAll(async () => {
  await proxy.close();
  await server.close();
});

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // A new client for each test, able to act as A, B or C through `f.as`.
  f = await installSignedInClient(server, [A, B, C]);
  I18nService.install(await new I18nService({ storage: () => ({ language: () => '' }) }).init());
  ToolsSubmit.dismiss();
  Nav.routes.register({ name: '/', page: () => null });
  // Comes last so that requests made while signing in are not counted by the test.
  clearSent();
});

// Takes out the controllers that `dorn` and `classic` put in the registry, and the overlays and
// routes, so that a test starts without the state of the one before.
afterEach(() => {
  Registry.clear();
  ToolsSubmit.dismiss();
  Nav.reset();
  Nav.routes.clear();
  vi.restoreAllMocks();
});

/** `count` groups of C named NAME and a number, with A in them; B is in none. Answers their ids. */
async function seedGroups(count: number): Promise<string[]> {
  // C creates the groups, so B, who searches later, is a stranger to them and has to join.
  f.as(C);
  const ids: string[] = [];
  // Counts from 1, so 25 groups carry the numbers 1 to 25. The classic paging test relies on this
  // when it narrows its search to the groups whose number starts with 2.
  for (let i = 1; i <= count; i++) {
    const made = await RequestSupplementary.create([Number(A)], `${NAME}${i}`, false);
    ids.push(String(made.groupId));
  }
  // Leaves B as the acting user and forgets the creating requests, so the next entries in the
  // record come from the test itself.
  f.as(B);
  clearSent();
  return ids;
}

/**
 * Puts a Dorn controller for B in the registry. Chats it would open are collected in `opened`
 * instead, and the fixed 0.99 makes its random choice the same on each run.
 */
function dorn(opened: GroupModel03[] = []) {
  f.as(B);
  return Registry.put(
    new DornGroupSearchController({ openChat: (g) => void opened.push(g), random: () => 0.99 }),
  );
}

/**
 * The same arrangement for the classic controller, which is given no random source here.
 */
function classic(opened: GroupModel03[] = []) {
  f.as(B);
  return Registry.put(new GroupSearchController({ openChat: (g) => void opened.push(g) }));
}

describe('Dorn group search', () => {
  it('shows only the first 10 of 25, trims the input, and clears back to the guide', async () => {
    await seedGroups(25);
    const c = dorn();
    expect(c.hintText).toBe(t('group.group_3c6d19'));
    c.setSearchText(`  ${NAME} `);
    c.handleSearch();
    // `handleSearch` is called without waiting; `searched` is the promise that ends with the
    // search it started.
    await c.searched;
    expect(c.resultList).toHaveLength(10);
    // Comparing the whole list also proves that just one request went out. Its param is NAME
    // without the spaces typed around it, and page size 10 explains why 10 of the 25 matches are
    // shown.
    expect(searches()).toEqual([expect.objectContaining({ pageNum: '1', pageSize: '10', param: NAME })]);
    expect([c.hasSearched, c.isLoading, ToolsSubmit.progress]).toEqual([true, false, false]);
    c.clearSearch();
    expect([c.searchText, c.resultList, c.hasSearched]).toEqual(['', [], false]);
  });

  it('an empty input says so at the bottom and sends nothing', async () => {
    const c = dorn();
    // Only spaces, so trimming leaves nothing to search for.
    c.setSearchText('   ');
    c.handleSearch();
    await c.searched;
    expect(shown().snackbars.at(-1)).toMatchObject({
      title: t('rux.tip'),
      message: t('contacts.pleaseEnter_12'),
    });
    expect(sentTo('/group/search')).toEqual([]);
  });

  it('a member group opens its chat without a dialog', async () => {
    const opened: GroupModel03[] = [];
    const c = dorn(opened);
    c.setSearchText('G200001');
    c.handleSearch();
    await c.searched;
    expect(c.resultList.map((g) => [g.groupId, g.isMember])).toEqual([[GROUP, true]]);
    // Would answer yes if it were asked, so the count of 0 below shows that the dialog was
    // skipped, not declined.
    const ask = vi.fn(() => Promise.resolve(true));
    await c.navigateToGroup(c.resultList[0]!, ask);
    expect([opened.map((g) => g.groupId), ask.mock.calls.length]).toEqual([[GROUP], 0]);
  });

  it('a join that needs approval toasts so, then searches again; two quick confirmations join once', async () => {
    const [first] = await seedGroups(1);
    // Set before the search, because the row found by the search carries `configAudit` and is the
    // one handed to the join.
    await server.control('group-switch', { groupId: first, configAudit: 'Y' });
    const c = dorn();
    c.setSearchText(NAME);
    c.handleSearch();
    await c.searched;
    const group = c.resultList[0]!;
    expect(group.configAudit).toBe('Y');
    // From here on the record holds only the join and the search that follows it.
    clearSent();
    // Both calls start before either is awaited, one through the confirmation and one directly.
    // They overlap, so the second has to be turned away by the join still running.
    await Promise.all([c.navigateToGroup(group, () => Promise.resolve(true)), c.joinGroup(group)]);
    expect(sentTo('/group/join').map((r) => r.body)).toEqual([{ groupId: first, source: 'search' }]);
    expect(shown().toasts).toContain(t('common.applySuccessadmin'));
    expect(shown().snackbars.at(-1)).toMatchObject({ message: t('group.group_69f554') });
    // One entry means that the overlapping call did not start a search of its own.
    expect(pages()).toEqual(['1']);
    // Both flags must be down again at the end, or the next join would find one still in progress.
    expect([c.joiner.joining, ToolsSubmit.progress]).toEqual([false, false]);
  });

  it('a refused join says so in red and keeps the results', async () => {
    const [first] = await seedGroups(1);
    const c = dorn();
    c.setSearchText(NAME);
    c.handleSearch();
    await c.searched;
    // Forced after the search has finished, and for the join path only, so the results are already
    // there when the join fails.
    await server.control('force', { path: '/group/join', code: 500, msg: '服务繁忙' });
    await c.navigateToGroup(c.resultList[0]!, () => Promise.resolve(true));
    expect(shown().snackbars.at(-1)).toMatchObject({ message: t('group.applyFailed'), tone: 'error' });
    expect(c.resultList.map((g) => g.groupId)).toEqual([first]);
  });
});

describe('classic group search', () => {
  it('pages 10, 20, 25, then an empty pull; a new search starts again at page 1', async () => {
    await seedGroups(25);
    const c = classic();
    c.setSearchText(NAME);
    c.handleSearch();
    await c.searched;
    // Starts with the length after page 1, then three pulls add theirs: 10, 20, 25, and 25 again.
    const lengths = [c.list.length];
    for (let i = 0; i < 3; i++) {
      await c.onLoading();
      lengths.push(c.list.length);
    }
    expect(lengths).toEqual([10, 20, 25, 25]);
    // Page 3 brings only 5 rows, yet the next pull still asks for page 4. That one comes back
    // empty and leaves the list as it was.
    expect(pages()).toEqual(['1', '2', '3', '4']);
    expect(c.hasMore).toBe(false);
    c.setSearchText(`${NAME}2`);
    c.handleSearch();
    await c.searched;
    // Of the numbers 1 to 25, those starting with 2 are 2 and 20 to 25, which makes 7 groups. They
    // fit on one page, and none of the 25 earlier rows may remain.
    expect([c.pageNum, c.list.map((g) => g.groupName)]).toEqual([
      1,
      [`${NAME}2`, ...Array.from({ length: 6 }, (_, i) => `${NAME}2${i}`)],
    ]);
    // Looks at the last entry only, since the four requests of the first search are still in the
    // record.
    expect(pages().at(-1)).toBe('1');
  });

  it('an empty input toasts and sends nothing; a member group opens the classic chat', async () => {
    const opened: GroupModel03[] = [];
    const c = classic(opened);
    // No text was set, and the notice is checked without waiting, so it has to be shown before
    // `handleSearch` returns.
    c.handleSearch();
    expect(shown().errorNotices.at(-1)).toBe(t('contacts.pleaseEnter_12'));
    expect(sentTo('/group/search')).toEqual([]);
    c.setSearchText('G200001');
    c.handleSearch();
    await c.searched;
    const ask = vi.fn(() => Promise.resolve(undefined));
    await c.tapGroup(c.list[0]!, ask);
    expect([opened.map((g) => g.groupId), ask.mock.calls.length]).toEqual([[GROUP], 0]);
  });

  it('joins once for two quick confirmations; the dialog closes only after the request went through', async () => {
    const [first] = await seedGroups(1);
    const c = classic();
    c.setSearchText(NAME);
    c.handleSearch();
    await c.searched;
    const group = c.list[0]!;
    // This refusal is used up by the first join below. One of the two joins after it is expected
    // to succeed.
    await server.control('force', { path: '/group/join', code: 500, msg: '服务繁忙' });
    expect(await c.join(group)).toBe(false);
    const answers = await Promise.all([c.join(group), c.join(group)]);
    // Sorting puts false before true, so it does not matter which of the two calls got through.
    expect(answers.sort()).toEqual([false, true]);
    // One request for the refused join and one for the pair; the overlapping call sends none.
    expect(sentTo('/group/join')).toHaveLength(2);
    expect(shown().toasts).toContain(t('common.applySuccess'));
    // Joined at once (no approval needed): the next search shows the group as the user's.
    c.handleSearch();
    await c.searched;
    expect(c.list.map((g) => [g.groupId, g.isMember])).toEqual([[first, true]]);
  });

  it.each([
    { name: 'on', groupSearch: 'Y', hint: 'group.pleaseEntergroupName_2' },
    { name: 'off', groupSearch: 'N', hint: 'group.pleaseEnter_19' },
  ])('the hint follows the stored group search switch ($name)', async ({ groupSearch, hint }) => {
    f.as(B);
    if (groupSearch === 'N')
      await server.control('force', { path: '/common/getConfig', data: { groupSearch: 'N' } });
    // Fetches and stores the configuration before the controller is made, as the hint is read from
    // what is stored.
    await RequestCommon.getConfig();
    expect(classic().hint).toBe(t(hint));
  });
});
