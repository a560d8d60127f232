// Which route names open without the guard (D18). Every list builds its rows through `route` or
// `placeholderRow`, which read this set, so a row's guard is decided here and nowhere else.

/**
 * The only routes without the guard (D18): the sign-in roads (splash, consent, landing page,
 * SMS-code, password and WeChat sign-in with the phone binding that follows it, registration,
 * password reset, the set-password page of the 506 road, ban and appeal), help and the
 * outside-link web view. Every other route takes the guard, including the signed-in screens that
 * the family lists leave unguarded, the shop's web view (it carries the shop bridge, D8) and the
 * QR sign-in confirmation (D36). A route is added here only after checking that no screen shows
 * a user's data on it.
 */
export const UNGUARDED_ROUTES: ReadonlySet<string> = new Set([
  '/splashPage',
  '/privacy_agreement',
  '/common_help',
  '/view',
  '/all_login',
  '/dorn_login',
  '/dorn_password_login',
  '/dorn_bind_phone',
  '/dorn_forgot_password',
  '/duanxindenglu',
  '/chongzhidenglumima',
  '/zhuce',
  '/ios_guest_info',
  '/login_forgot',
  '/login_register',
  '/login_pass',
  '/login_banned',
  '/login_banned_apply',
]);

/** Whether a route name takes the guard. */
export function isGuarded(name: string): boolean {
  return !UNGUARDED_ROUTES.has(name);
}
