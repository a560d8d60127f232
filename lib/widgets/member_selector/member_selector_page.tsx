// `MemberSelectorPage`: the member selector's page. A top bar with the back arrow, the title and
// the confirm button; a tip bar (the number chosen, or the hint with the maximum) above the A-to-Z
// picker of the members. The page finds its controller by its tag.
import { NavBar, SpinLoading } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useController } from '../../platform/state';
import { I18nService } from '../../services/i18n_service';
import { CENTRED_STATE, DornContactWidget, EmptyState } from '../dorn_contact/dorn_contact_widget';
import { SELECTED_LABEL } from '../dorn_contact/dorn_contact_controller';
import { SetIcon } from '../icon/set_icon';
import { MemberSelectorController } from './member_selector_controller';

const BLUE = '#1677FF';
const GREEN = '#07C160';

/**
 * An observer of its own, switching on the number chosen: none gives the hint, one or more gives
 * the badge and `selectedText` with its {count} filled in. One chosen of at most two reads "1/2";
 * without a maximum it reads "1".
 */
const TipBar = observer(function TipBar({ controller }: { controller: MemberSelectorController }) {
  const count = controller.selectedIds.length;
  const max = controller.maxSelectCount;
  if (count > 0) {
    return (
      <div
        data-testid="member-tip"
        data-state="chosen"
        style={{ ...BAR, background: '#E8F8EE', color: GREEN }}
      >
        <span
          data-testid="member-badge"
          style={{
            minWidth: 22,
            height: 22,
            padding: '0 7px',
            boxSizing: 'border-box',
            borderRadius: 11,
            background: GREEN,
            color: '#ffffff',
            fontSize: 12,
            fontWeight: 600,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {max === undefined ? count : `${count}/${max}`}
        </span>
        <span style={{ flex: 1 }}>{controller.selectedText.replaceAll('{count}', String(count))}</span>
        <SetIcon name="check" size={18} color={GREEN} />
      </div>
    );
  }
  return (
    <div
      data-testid="member-tip"
      data-state="none"
      style={{ ...BAR, background: '#F2F3F5', color: '#888888' }}
    >
      <SetIcon name="info" size={18} color="#999999" />
      <span style={{ flex: 1 }}>
        {controller.emptyHint}
        {max === undefined ? '' : ` (最多${max}人)`}
      </span>
    </div>
  );
});

/**
 * Shared by both forms of the tip bar. It may stand below `TipBar` because it is read only when
 * the bar renders, after the module has been evaluated.
 */
const BAR = {
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  padding: '10px 16px',
  fontSize: 14,
  flex: 'none',
} as const;

/**
 * Reads the controller's observables while rendering, so a change of the choice, the members or
 * the loaded flag redraws it. The tag must name a registered controller, which
 * `openMemberSelector` sees to before it opens the page.
 */
export const MemberSelectorPage = observer(function MemberSelectorPage({ tag }: { tag: string }) {
  const controller = useController(MemberSelectorController, tag);
  const enabled = controller.canConfirm;
  const confirm = (
    <button
      type="button"
      data-testid="member-confirm"
      disabled={!enabled}
      onClick={() => controller.confirm()}
      style={{
        border: 'none',
        background: 'transparent',
        padding: '4px 0',
        fontSize: 16,
        color: enabled ? BLUE : '#BBBBBB',
      }}
    >
      {I18nService.t('rux.confirm')}
    </button>
  );
  // `loaded` is tested before the length because `members` starts as an empty array: the other
  // order would show the empty state before `initData` has run.
  let body;
  if (!controller.loaded) {
    body = (
      <div data-testid="member-loading" style={CENTRED_STATE}>
        <SpinLoading color="primary" />
        <span>{I18nService.t('profile.profile_500493')}</span>
      </div>
    );
  } else if (controller.members.length === 0) {
    // Loaded and nobody to offer: an empty state, not a progress view that would spin for ever.
    body = <EmptyState />;
  } else {
    // The picker keeps ticks of its own, so a refused pick has to be undone by a remount:
    // `pickerRound` going from 0 to 1 changes the key, React drops the old picker, and the new one
    // starts from `preSelectedIds`. An accepted pick leaves the key alone and the same picker
    // stays. The ids are copied so that the picker never holds the controller's own array.
    // `minHeight: 0` lets the list's box shrink below its content, which keeps the scrolling
    // inside it.
    body = (
      <>
        <TipBar controller={controller} />
        <div style={{ flex: 1, minHeight: 0 }}>
          <DornContactWidget
            key={controller.pickerRound}
            showSelectedGroup
            selectedGroupLabel={SELECTED_LABEL}
            contacts={controller.members}
            preSelectedIds={[...controller.selectedIds]}
            onSelectionChanged={(ids) => controller.handleSelect(ids)}
            {...(controller.maxSelectCount === undefined ? {} : { selectMode: controller.maxSelectCount })}
          />
        </div>
      </>
    );
  }
  // The full height comes from the parent, which must have one for the list to fill the space left
  // under the bars. The back arrow ends in `cancel`, so the opener receives undefined even when
  // members are ticked.
  return (
    <div
      data-testid="member-selector"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#ffffff' }}
    >
      <NavBar
        onBack={() => controller.cancel()}
        right={confirm}
        style={{ background: '#ffffff', flex: 'none' }}
      >
        <bdi>{controller.title}</bdi>
      </NavBar>
      {body}
    </div>
  );
});
