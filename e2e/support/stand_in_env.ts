// The build settings (`VITE_*`) that point the application at a stand-in listening at `url`.
export function standInSettings(url: string): Record<string, string> {
  const ws = url.replace(/^http/, 'ws');
  return {
    VITE_API_BASE_URL: url,
    VITE_IM_API_URL: `${url}/im-api`,
    VITE_IM_WS_URL: `${ws}/im`,
    VITE_PUSH_WS_URL: `${ws}/push`,
    VITE_SHOP_API_URL: `${url}/shop-api`,
    VITE_SHOP_WEB_URL: `${url}/shop`,
    VITE_CRASH_REPORT_URL: `${url}/crash/report`,
    VITE_UNIVERSAL_LINK: `${url}/app/`,
  };
}
