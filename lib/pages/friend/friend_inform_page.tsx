// The report page "/friend_inform": the kind selector, the description (at most 200 characters)
// and the grid of up to three pictures; the app bar's "完成" sends. The classic group report
// shows the same fields.
import { TextArea } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import {
  INFORM_PICTURES_MAX,
  INFORM_TEXT_MAX,
  type InformFormController,
} from '../../widgets/choice/inform_form';
import { usePageController } from '../../platform/nav';
import { Registry } from '../../platform/state';
import { I18nService } from '../../services/i18n_service';
import { WidgetInform } from '../../widgets/choice/widget_choice';
import { WidgetGrid } from '../../widgets/upload/widget_grid';
import { FriendInformController } from './friend_inform_controller';
import { blurOutsideFields, FormBar } from './friend_page_parts';
import './friend_pages.css';

const t = (key: string) => I18nService.t(key);
const create = () => new FriendInformController();

const Description = observer(function Description({ c }: { c: InformFormController }) {
  return (
    <TextArea
      data-testid="inform-text"
      placeholder={t('contacts.pleaseEnter_11')}
      rows={5}
      maxLength={INFORM_TEXT_MAX}
      value={c.descriptionInput.text}
      onChange={(text) => c.editDescription(text)}
    />
  );
});

/** The report's fields under its bar: the kind, the description and the pictures. */
export function InformFields({ c }: { c: InformFormController }) {
  return (
    <div className="cf-scroll cf-form cf-inform" onClick={blurOutsideFields}>
      <WidgetInform onChanged={(code) => c.setReason(code)} />
      <div className="cf-inform-text">
        <Description c={c} />
      </div>
      <WidgetGrid
        spacing={8}
        ratio={1}
        length={INFORM_PICTURES_MAX}
        onChanged={(paths) => c.setPictures(paths)}
      />
    </div>
  );
}

export const FriendInformPage = observer(function FriendInformPage() {
  const c = usePageController(FriendInformController, create);
  return (
    <div className="cf-page" style={{ background: '#ffffff' }}>
      <FormBar title={t('contacts.contacts_2d50df')} onDone={() => c.handleSubmit()} />
      <InformFields c={c} />
    </div>
  );
});

export const route = {
  page: () => <FriendInformPage />,
  binding: { dependencies: () => Registry.lazyPut(FriendInformController, create) },
};
