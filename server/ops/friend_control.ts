// Control routes of the friend area: the user reports "/friend/inform" stored, and beside them the
// group reports "/group/inform" stored, read back as the feedback route reads the feedback.
// Mounted with the other control routes, loopback only.
import type { Hono } from 'hono';
import { ok, type Env } from '../api';
import { reportsOf } from './friend';
import { groupReportsOf } from './group';
import type { Services } from '../services';

export function mountFriendControlRoutes(app: Hono<Env>, s: Services): void {
  app.get('/__control/reports', (c) =>
    c.json(ok({ reports: reportsOf(s.state), groupReports: groupReportsOf(s.state) })),
  );
}
