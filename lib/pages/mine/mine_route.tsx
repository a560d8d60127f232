// The profile pages' route modules, fetched as one chunk when one of them is first entered.
import type { ReactNode } from 'react';
import {
  MineBirthdayPage,
  MineCityPage,
  MineEmailPage,
  MineGenderPage,
  MineIntroPage,
  MineNicknamePage,
} from './mine_editor_pages';
import { MinePrivacyPage } from './mine_privacy_page';
import { MineQrCodePage } from './mine_qrcode_page';
import { MineSettingPage } from './mine_setting_page';

/**
 * A route holds a function and not a finished element, so loading this module renders no page.
 */
type Route = { page: () => ReactNode };

/**
 * Each call makes a new element. No route passes props, so a page has to get what it needs from
 * its controller and the services. A further page needs its import above and one such constant.
 */
export const settingRoute: Route = { page: () => <MineSettingPage /> };
export const qrcodeRoute: Route = { page: () => <MineQrCodePage /> };
export const privacyRoute: Route = { page: () => <MinePrivacyPage /> };
export const nicknameRoute: Route = { page: () => <MineNicknamePage /> };
export const genderRoute: Route = { page: () => <MineGenderPage /> };
export const introRoute: Route = { page: () => <MineIntroPage /> };
export const cityRoute: Route = { page: () => <MineCityPage /> };
export const birthdayRoute: Route = { page: () => <MineBirthdayPage /> };
export const emailRoute: Route = { page: () => <MineEmailPage /> };
