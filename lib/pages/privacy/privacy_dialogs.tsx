// The consent dialog and the notification dialog of the first start, and the declined screen
// shown where the application cannot close itself. The consent and notification texts are
// fixed Chinese texts, as the operator wrote them; the declined screen is translated.
import { I18nService } from '../../services/i18n_service';
import { PromptCard } from '../../widgets/dialog/prompt_card';
import { SetIcon } from '../../widgets/icon/set_icon';
import './privacy.css';

function Link({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <button type="button" className="talvo-prompt-link" onClick={onTap}>
      {text}
    </button>
  );
}

export interface ConsentDialogProps {
  busy: boolean;
  onAgree: () => void;
  onDecline: () => void;
  onPrivacy: () => void;
  onAgreement: () => void;
}

export function ConsentDialog({ busy, onAgree, onDecline, onPrivacy, onAgreement }: ConsentDialogProps) {
  return (
    <PromptCard
      icon={<SetIcon name="shield" size={24} />}
      title="个人信息保护提示"
      confirm="同意"
      onConfirm={onAgree}
      dismiss="不同意"
      onDismiss={onDecline}
      busy={busy}
    >
      {'欢迎使用本APP！\n我们将按照《'}
      <Link text="隐私政策" onTap={onPrivacy} />
      {'》和《'}
      <Link text="用户协议" onTap={onAgreement} />
      {
        '》帮助您了解我们会如何收集、使用、存储和共享个人信息，以及您可以如何管理您的个人信息。\n\n请您充分阅读、理解《'
      }
      <Link text="隐私政策" onTap={onPrivacy} />
      {
        '》，特别注意重点条款，如有疑问可通过协议中的联系方式联系我们进行咨询。\n\n点击"同意"即表示您已阅读并同意全部协议并继续使用我们的产品和服务，允许我们按照隐私政策收集相关信息。'
      }
    </PromptCard>
  );
}

export function SplashNotificationDialog({
  busy,
  onEnable,
  onLater,
}: {
  busy: boolean;
  onEnable: () => void;
  onLater: () => void;
}) {
  return (
    <PromptCard
      icon={<SetIcon name="bell" size={24} />}
      title="开启消息通知"
      confirm="开启通知"
      onConfirm={onEnable}
      dismiss="暂不开启"
      onDismiss={onLater}
      busy={busy}
    >
      <div className="talvo-prompt-centred">
        开启通知权限，您将能及时收到好友消息、群消息等重要提醒，避免错过重要连接。
      </div>
    </PromptCard>
  );
}

/** The end of a declined consent: nothing was stored, so opening the application again asks again. */
export function DeclinedScreen() {
  const t = (key: string) => I18nService.t(key);
  return (
    <div className="talvo-declined" role="alert">
      <SetIcon name="privacyTip" size={56} color="#c7cad6" />
      <h1 className="talvo-declined-title">{t('privacy.declinedTitle')}</h1>
      <p className="talvo-declined-body">{t('privacy.declinedBody')}</p>
    </div>
  );
}
