// One settings row of the classic management and details pages: what it shows (a value, a view at
// its end, the arrow) and what a tap or a long press does, drawn as the shared settings row with
// its divider; the group portrait drawn only from an http(s) address.
import type { ReactNode } from 'react';
import { groupPortrait } from '../../chat/group_info/group_info_view';
import { WidgetCommon } from '../../widgets/common/widget_common';
import { WidgetLineRow } from '../../widgets/rows/widget_lines';

export interface LineSpec {
  value?: string;
  trailing?: ReactNode;
  arrow: boolean;
  onTap?: () => void;
  onLongPress?: () => void;
}

export function GroupLine({ title, subtitle, line }: { title: string; subtitle?: string; line: LineSpec }) {
  return (
    <WidgetLineRow
      label={title}
      {...(subtitle === undefined ? {} : { subtitle })}
      {...(line.value === undefined ? {} : { value: line.value })}
      trailing={line.trailing}
      arrow={line.arrow}
      vertical={8}
      divider
      {...(line.onTap ? { onTap: line.onTap } : {})}
      {...(line.onLongPress ? { onLongPress: line.onLongPress } : {})}
    />
  );
}

/** The group picture at a row's end, 55 square; empty for an address that is no web address. */
export function GroupPicture({ portrait, onTap }: { portrait: string; onTap?: () => void }) {
  const url = groupPortrait(portrait);
  return (
    <span
      className="gm2-avatar"
      data-portrait={url === '' ? 'empty' : 'web'}
      {...(onTap ? { role: 'button', 'aria-label': 'portrait', onClick: onTap } : {})}
    >
      {url === '' ? null : WidgetCommon.showAvatar(url, { size: 55 })}
    </span>
  );
}
