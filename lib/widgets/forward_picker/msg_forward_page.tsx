// `MsgForwardPage`: the forward picker's screen, a friends tab and a groups tab, each the A-to-Z
// contact list with its search and no check boxes; a tap on an entry forwards there.
import { NavBar, Tabs } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ChatTalk } from '../../model/enum';
import { Nav } from '../../platform/nav';
import { Registry, useController } from '../../platform/state';
import { I18nService } from '../../services/i18n_service';
import { DornContactWidget } from '../dorn_contact/dorn_contact_widget';
import type { ContactModel } from '../../chat/contact/contact_model';
import { MsgForwardController } from './msg_forward_controller';

const t = (key: string) => I18nService.t(key);

const TargetList = observer(function TargetList({
  contacts,
  onTap,
}: {
  contacts: ContactModel[];
  onTap: (entry: ContactModel) => void;
}) {
  // The list reads its entries once: it is drawn again when the loaded list arrives.
  return <DornContactWidget key={contacts.length} contacts={contacts} onTap={onTap} />;
});

export const MsgForwardPage = observer(function MsgForwardPage() {
  const c = useController(MsgForwardController);
  const [tab, setTab] = useState('friend');
  return (
    <div
      data-testid="msg-forward"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}
    >
      <NavBar onBack={() => Nav.back()} style={{ flex: 'none', borderBottom: '1px solid #f0f0f0' }}>
        {t('msg.messageForward')}
      </NavBar>
      <Tabs activeKey={tab} onChange={setTab} style={{ flex: 'none' }}>
        <Tabs.Tab title={t('common.friend')} key="friend" />
        <Tabs.Tab title={t('common.group')} key="group" />
      </Tabs>
      <div style={{ flex: 1, minHeight: 0 }} data-testid={`forward-tab-${tab}`}>
        {tab === 'friend' ? (
          <TargetList contacts={c.friends} onTap={(entry) => void c.forwardTo(entry, ChatTalk.friend)} />
        ) : (
          <TargetList contacts={c.groups} onTap={(entry) => void c.forwardTo(entry, ChatTalk.group)} />
        )}
      </div>
    </div>
  );
});

export const route = {
  page: () => <MsgForwardPage />,
  binding: { dependencies: () => Registry.lazyPut(MsgForwardController, () => new MsgForwardController()) },
};
