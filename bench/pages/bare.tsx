// The bare page the start-up figures are compared with: the same stack (React, antd-mobile,
// mobx), built the same way, drawing a first page like the application's at once.
import { Button } from 'antd-mobile';
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { createRoot } from 'react-dom/client';

const state = makeAutoObservable({ name: 'Talvo', action: '打开第二页' });

const Page = observer(function Page() {
  return (
    <div
      data-route="/bare"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 24, paddingTop: 240 }}
    >
      <div style={{ fontSize: 32, fontWeight: 600 }}>{state.name}</div>
      <Button color="primary" fill="outline">
        {state.action}
      </Button>
    </div>
  );
});

createRoot(document.getElementById('root')!).render(<Page />);
