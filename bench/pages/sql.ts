// The browser figures of the message store, taken in the page itself: the worker on OPFS with a
// 120,000-row file, one message stored with its own commit, a 1,000-row pulled batch, and a
// chat's newest page. Each figure is posted to the loopback collector named in the address, so
// that no debugging connection slows the worker down while it is measured.
import { platform } from '../../lib/platform/index';
import { installWebPlatform } from '../../lib/platform/web';
import { measureStore, type StoreFigure } from '../store_figures';

const collector = new URLSearchParams(location.search).get('collector') ?? '';

async function post(line: object): Promise<void> {
  document.getElementById('out')!.textContent += `\n${JSON.stringify(line)}`;
  await fetch(collector, { method: 'POST', mode: 'no-cors', body: JSON.stringify(line) });
}

async function run(): Promise<void> {
  await installWebPlatform();
  if (!platform.sql.ownership.owned) throw new Error('the database is open in another tab');
  await measureStore(platform.sql, (figure: StoreFigure) => post(figure));
  await post({ done: true });
}

run().catch((err: unknown) =>
  post({ error: err instanceof Error ? `${err.name}: ${err.message}` : String(err) }),
);
