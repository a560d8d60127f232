// Grows a stand-in group through the real client: new accounts registered by phone (the code read
// from the SMS control route), each given a nickname, then invited by the group's owner.
import { RequestAuth } from '../../lib/request/request_auth';
import { RequestGroup } from '../../lib/request/request_group';
import { RequestMine } from '../../lib/request/request_mine';
import type { ToolsStorage } from '../../lib/tools/tools_storage';
import type { StandInFixture } from './standin';

export const DEMO_OWNER = '100001';
export const DEMO_PASSWORD = 'talvo123';

/**
 * Registers one account per nickname (phones 139000000xx from `firstPhone`), invites them all into
 * `groupId` as its owner 100001 and answers the new user ids by nickname and their API tokens.
 * Leaves the storage signed in as the owner.
 */
export async function addRegisteredMembers(
  server: StandInFixture,
  storage: ToolsStorage,
  groupId: string,
  nicknames: readonly string[],
  firstPhone = 0,
): Promise<{ ids: Map<string, string>; tokens: Map<string, string> }> {
  const ids = new Map<string, string>();
  const tokens = new Map<string, string>();
  for (const [i, nickname] of nicknames.entries()) {
    const phone = `139000000${String(firstPhone + i).padStart(2, '0')}`;
    await RequestAuth.sendCode(phone, '6');
    const { code } = await server.control<{ code: string }>(`sms?phone=${phone}`);
    const { token } = await RequestAuth.registerByPhone(phone, code, DEMO_PASSWORD);
    storage.token(token);
    await RequestMine.editNickname(nickname);
    const { userId } = await RequestMine.getInfo();
    ids.set(nickname, userId);
    tokens.set(userId, token);
  }
  const owner = await server.control<{ token: string }>('token', { userId: DEMO_OWNER });
  storage.token(owner.token);
  await RequestMine.getInfo();
  await RequestGroup.invite(groupId, [...ids.values()]);
  return { ids, tokens };
}
