// What the families' group hubs draw alike, each in its own family's classes (`prefix`):
// the head of the group card (the portrait, which a tap replaces, the name, the number and its
// copy button) and the dissolve dialog.
import type { ReactNode } from 'react';
import { groupPortrait } from '../../chat/group_info/group_info_view';
import { overlays } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import { ToolsSubmit } from '../../tools/tools_submit';
import { WidgetCommon } from '../common/widget_common';
import { WidgetUpload } from '../upload/widget_upload';
import type { GroupHubController } from './group_hub_controller';

const t = (key: string) => I18nService.t(key);

/** The group card's head; the portrait only from an http(s) address. */
export function HubGroupHead({
  c,
  prefix,
  avatarSize,
}: {
  c: GroupHubController;
  prefix: string;
  avatarSize: number;
}) {
  const url = groupPortrait(c.portrait);
  return (
    <div className={`${prefix}-head`}>
      <button
        type="button"
        className={`${prefix}-avatar`}
        aria-label="portrait"
        data-portrait={url === '' ? 'empty' : 'web'}
        onClick={() => WidgetUpload.image((address) => void c.editPortrait(address))}
      >
        {url === '' ? null : WidgetCommon.showAvatar(url, { size: avatarSize })}
      </button>
      <div className={`${prefix}-head-texts`}>
        <div className={`${prefix}-name`}>{c.groupName}</div>
        <div className={`${prefix}-no`} data-testid="hub-group-no">{`群 ID: ${c.groupId}`}</div>
      </div>
      <button
        type="button"
        className={`${prefix}-copy`}
        data-testid="hub-copy"
        onClick={() => void c.copyGroupNo()}
      >
        {t('rux.copy')}
      </button>
    </div>
  );
}

/**
 * The dissolve dialog with `content`: not while a submission runs; confirming waits for the
 * server's answer. `danger` draws the confirming action as a destructive one.
 */
export async function confirmHubDissolve(
  c: GroupHubController,
  content: ReactNode,
  danger: boolean,
): Promise<void> {
  if (ToolsSubmit.progress) return;
  const ok = await overlays.dialog<boolean>({
    title: t('rux.rux_74dc2f'),
    content,
    actions: [
      { key: 'cancel', text: t('rux.cancel'), result: false },
      danger
        ? { key: 'ok', text: t('rux.ok'), result: true, danger: true, bold: true }
        : { key: 'ok', text: t('rux.ok'), result: true, bold: true },
    ],
  });
  if (ok && ToolsSubmit.call()) await c.dissolve();
}
