// "/group_speak": the ordinary members and the muted ones in two tabs; a member's row opens the
// mute dialog with the duration picker on the held duration, a muted row the unmute dialog.
// Neither opens while a submission runs.
import { observer } from 'mobx-react-lite';
import { usePageController } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import { WidgetSpeak } from '../../widgets/choice/widget_choice';
import { WidgetContact } from '../../widgets/contact/widget_contact';
import { askConfirm, TabbedMemberPage } from './group_member_views';
import { GroupSpeakController } from './group_speak_controller';
import './group_pages.css';

const t = (key: string) => I18nService.t(key);

/** The mute dialog: the picker on the held duration, a pick held at once. */
export function askMute(c: GroupSpeakController): Promise<boolean | undefined> {
  return askConfirm(
    <div data-testid="mute-dialog">
      <WidgetSpeak value={c.speakType} onChanged={(code) => c.setSpeakType(code)} />
    </div>,
  );
}

export function askUnmute(): Promise<boolean | undefined> {
  return askConfirm(<div data-testid="unmute-dialog" />, t('group.unmuteMember'));
}

export const GroupSpeakPage = observer(function GroupSpeakPage() {
  const c = usePageController(GroupSpeakController, () => new GroupSpeakController());
  return (
    <TabbedMemberPage
      testId="group-speak"
      title={t('rux.rux_1f42ab')}
      labels={[t('group.group_7b644f'), t('group.group_458350')]}
      c={c}
    >
      {() =>
        c.currentTab === 0 ? (
          <WidgetContact
            key="members"
            search
            selectLabel="选中"
            contacts={c.memberList}
            onTap={(item) => void c.tapMember(item, () => askMute(c))}
          />
        ) : (
          <WidgetContact
            key="muted"
            search
            selectLabel="选中"
            contacts={c.muteList}
            onTap={(item) => void c.tapMuted(item, askUnmute)}
          />
        )
      }
    </TabbedMemberPage>
  );
});

export const speakRoute = { page: () => <GroupSpeakPage /> };
