import { defineEnum, type EnumMember } from './enum_member';

export type VipDataSourceType = EnumMember;

/** Where a displayed VIP record came from: the member's own record or the group's. */
export const VipDataSourceType = defineEnum('VipDataSourceType', ['member', 'master']);
