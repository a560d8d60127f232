// The temporary start route: the app's name, so that the page loads, and a small second page
// that shows a toast and a dialog.
import { Button, NavBar, Space } from 'antd-mobile';
import { Nav, overlays, type RouteTable } from '../platform/nav';
import { registerAllLoginRoute } from './all_login/all_login_route';
import { texts } from './texts';

/**
 * Used both for registering and for navigating, so the two cannot drift apart.
 */
export const START_ROUTE = '/start';
export const START_SECOND_ROUTE = '/start_second';

/**
 * Navigation goes through the shared `Nav`, so these routes must be in its table for the button to
 * find the second page.
 */
function StartPage() {
  return (
    <div className="talvo-start">
      <div className="talvo-start-name">{texts.appName}</div>
      <Button color="primary" fill="outline" onClick={() => void Nav.toNamed(START_SECOND_ROUTE)}>
        {texts.demoOpenSecond}
      </Button>
    </div>
  );
}

function SecondPage() {
  // The dialog has a single action, so there is no choice to act on and its answer is dropped.
  const showDialog = () =>
    void overlays.dialog({
      title: texts.demoDialogTitle,
      content: texts.demoDialogContent,
      actions: [{ key: 'ok', text: texts.confirm, bold: true, result: true }],
    });
  return (
    <>
      <NavBar onBack={() => Nav.back()}>{texts.demoSecondTitle}</NavBar>
      <Space direction="vertical" block style={{ padding: 16, boxSizing: 'border-box' }}>
        <Button block onClick={() => overlays.toast(texts.demoToast)}>
          {texts.demoShowToast}
        </Button>
        <Button block onClick={showDialog}>
          {texts.demoShowDialog}
        </Button>
      </Space>
    </>
  );
}

/**
 * Adds the routes to the table it is given. Each `page` is a factory, so no element is built at
 * registration.
 */
export function registerStartRoutes(table: RouteTable): void {
  table.register(
    { name: START_ROUTE, page: () => <StartPage /> },
    { name: START_SECOND_ROUTE, page: () => <SecondPage /> },
  );
  // The sign-in route goes into the same table, so one call by the caller covers all three
  // registrations.
  registerAllLoginRoute(table);
}
