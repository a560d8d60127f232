// What the member screens share about being opened: the group row they are handed (checked as
// the group screens check an id, D4 and D50), where their load stands, and their navigation.
import { ChatGroup } from '../model/db/chat_group';
import type { PushOptions } from '../platform/nav';
import { groupIdArgument } from './group_info/group_info_state';

/** The route argument of a screen handed the group row: the row when its id is valid, else none. */
export function groupRowArgument(args: unknown): ChatGroup | undefined {
  return args instanceof ChatGroup && groupIdArgument(args.groupId) !== undefined ? args : undefined;
}

/** Where a member screen's load stands: still running, done, or failed with the error's text. */
export type MemberLoad = { state: 'loading' } | { state: 'loaded' } | { state: 'failed'; error: string };

/** How a member screen is opened: its route argument (the top route's by default) and navigation. */
export interface MemberScreenOptions {
  args?: unknown;
  nav?: MemberScreenNav;
}

/** The navigation a member screen uses; the app's navigator by default. */
export interface MemberScreenNav {
  toNamed(name: string, options?: PushOptions): Promise<unknown>;
  back(result?: unknown): void;
}
