// The account roads' route modules, fetched as one chunk when one of their routes is first
// entered: the password reset and the phone change (Dorn), the set-password page of the 506 road,
// the QR sign-in confirmation, the classic registration and the classic password reset. Each page
// registers its own controller; the QR confirmation's reads its route argument when first drawn.
import { ChangePhonePage } from '../dorn_page/change_phone/change_phone_page';
import { ForgotPasswordPage } from '../dorn_page/forgot_password/forgot_password_page';
import { LoginForgotPage } from '../pages/login_forgot/login_forgot_page';
import { LoginPassPage } from '../pages/login_pass/login_pass_page';
import { LoginRegisterPage } from '../pages/login_register/login_register_page';
import { LoginScanPage } from '../pages/login_scan/login_scan_page';
import type { RouteModule } from './get_page';

export const forgotPasswordRoute: RouteModule = { page: () => <ForgotPasswordPage /> };
export const changePhoneRoute: RouteModule = { page: () => <ChangePhonePage /> };
export const loginPassRoute: RouteModule = { page: () => <LoginPassPage /> };
export const loginScanRoute: RouteModule = { page: () => <LoginScanPage /> };
export const loginRegisterRoute: RouteModule = { page: () => <LoginRegisterPage /> };
export const loginForgotRoute: RouteModule = { page: () => <LoginForgotPage /> };
