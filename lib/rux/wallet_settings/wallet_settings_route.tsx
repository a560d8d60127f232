// The wallet settings and WeChat cash account screens' route modules, fetched as one chunk.
export { settingsRoute } from './wallet_settings';
export { listRoute as wechatListRoute } from './wechat_account_list_page';
export { bindRoute as wechatBindRoute } from './wechat_account_bind_page';
