// Route names that screens of every family open and the route guard sends to.

/** The main tab page. */
export const MAIN_ROUTE = '/';
/** The sign-in landing page, where every sign-out ends. */
export const LOGIN_ROUTE = '/all_login';
/** The SMS-code sign-in page. */
export const SMS_LOGIN_ROUTE = '/dorn_login';
export const BANNED_ROUTE = '/login_banned';
/** The set-password page of a 506 answer. */
export const PASS_ROUTE = '/login_pass';
/** The first route of every start. */
export const SPLASH_ROUTE = '/splashPage';
export const PRIVACY_ROUTE = '/privacy_agreement';
/** The chat screen, and the classic one. */
export const CHAT_ROUTE = '/talvo';
export const CLASSIC_CHAT_ROUTE = '/msg_chat';
/** The page that shows a scanned text. */
export const SCAN_TEXT_ROUTE = '/widget_scan';
