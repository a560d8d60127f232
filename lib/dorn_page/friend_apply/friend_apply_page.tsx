// "/dorn/friend_apply": the reason card (required, at most 20 characters) and the remark card
// (optional, at most 15) under a top bar whose "send" runs the request.
import { observer } from 'mobx-react-lite';
import { TextArea } from 'antd-mobile';
import { Nav, usePageController } from '../../platform/nav';
import { Registry } from '../../platform/state';
import { I18nService } from '../../services/i18n_service';
import { REASON_MAX, REMARK_MAX } from '../../chat/friend_fields';
import { DornFriendApplyController } from './friend_apply_controller';
import '../friend_remark/friend_pages.css';

const t = (key: string) => I18nService.t(key);
/**
 * Without options the controller takes its arguments from Nav.arguments when it is built, so this
 * must run while the friend request route is the top one. The route binding and the page share
 * this factory.
 */
const create = () => new DornFriendApplyController();

/**
 * The page keeps no text of its own: typing goes to the form's edit methods, and the observer
 * draws what the form then holds. The send button is never disabled, because handleSubmit itself
 * turns away an empty reason or a tap during progress; its boolean answer is not used here.
 */
export const DornFriendApplyPage = observer(function DornFriendApplyPage() {
  const c = usePageController(DornFriendApplyController, create);
  // Spreading counts code points, not UTF-16 units: "好👍" gives 2 here, while its length is 3. The
  // remark field has no maxLength, so the counter shows whatever editRemark has let through.
  const remarkLength = [...c.form.remarkInput.text].length;
  return (
    <div className="fp-page">
      <div className="fp-bar">
        <button type="button" className="fp-back" aria-label="back" onClick={() => Nav.back()}>
          ‹
        </button>
        <div className="fp-title">{t('contacts.addFriend')}</div>
        <button type="button" className="fp-action" onClick={() => c.handleSubmit()}>
          {t('chat.send')}
        </button>
      </div>
      <div className="fp-body">
        <div className="fp-card">
          <div className="fp-heading">
            {t('contacts.contacts_902466')}
            <span className="fp-required">*</span>
          </div>
          <TextArea
            className="fp-textarea"
            value={c.form.reasonInput.text}
            placeholder={t('contacts.pleaseEnter_13')}
            rows={4}
            maxLength={REASON_MAX}
            showCount
            onChange={(text) => c.form.editReason(text)}
          />
        </div>
        <div className="fp-card">
          <div className="fp-heading">
            {t('contacts.contacts_38f55f')}
            <span className="fp-optional">{t('contacts.optional')}</span>
          </div>
          <div className="fp-line">
            <input
              className="fp-input"
              value={c.form.remarkInput.text}
              placeholder={t('contacts.contacts_767b60')}
              onChange={(e) => c.form.editRemark(e.target.value)}
            />
            <span className="fp-count">
              {remarkLength}/{REMARK_MAX}
            </span>
          </div>
        </div>
        <div className="fp-tip">{t('contacts.contacts_2e93ef')}</div>
      </div>
    </div>
  );
});

export const route = {
  // Hands over the factory, not a built controller, since building one reads Nav.arguments on the
  // spot.
  page: () => <DornFriendApplyPage />,
  binding: { dependencies: () => Registry.lazyPut(DornFriendApplyController, create) },
};
