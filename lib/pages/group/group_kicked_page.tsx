// "/group_kicked": the members the user may remove with a check box each (ticked ones first under
// "选中"), and "完成" that asks once more before removing them; nobody ticked is refused.
import { observer } from 'mobx-react-lite';
import { usePageController } from '../../platform/nav';
import { I18nService } from '../../services/i18n_service';
import { WidgetContact } from '../../widgets/contact/widget_contact';
import { GroupKickedController } from './group_kicked_controller';
import { askConfirm, MemberBar, MemberBody, refusable } from './group_member_views';
import { EmptyMark } from './group_views';
import './group_pages.css';

const t = (key: string) => I18nService.t(key);

export const GroupKickedPage = observer(function GroupKickedPage() {
  const c = usePageController(GroupKickedController, () => new GroupKickedController());
  const ask = () => askConfirm(<div data-testid="kicked-dialog">{t('group.group_27fb2c')}</div>);
  return (
    <div className="gp-page" data-testid="group-kicked">
      <MemberBar title={t('rux.rux_2bada1')} onDone={() => refusable(() => c.done(ask))} />
      <MemberBody c={c} hasGroup={c.chatGroup !== undefined}>
        {() =>
          c.memberList.length === 0 ? (
            <EmptyMark />
          ) : (
            <WidgetContact
              search
              selectLabel="选中"
              contacts={c.memberList}
              onChanged={(ids) => c.select(ids)}
            />
          )
        }
      </MemberBody>
    </div>
  );
});

export const kickedRoute = { page: () => <GroupKickedPage /> };
