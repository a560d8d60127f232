// The application's environment for tests of the money wrappers: the build's settings (the
// recharge key among them) with the addresses replaced by those of the test's server.
import { AppConfig, AppSetting, type Environment } from '../../lib/config/app_config';

const AGREEMENT_KEYS = new Set([
  'common.privacyAgreement_4',
  'common.serviceAgreement_3',
  'common.common_14a905',
]);

/** Installs the environment (replacing one a test before installed); `over` replaces some of its values. */
export function installEnvironment(over: Partial<Environment> = {}): Environment {
  AppConfig.installTranslator((key) => (AGREEMENT_KEYS.has(key) ? '/agreement' : key));
  const env = { ...AppSetting.environment(), ...over };
  AppConfig.setEnvironment(env, { replace: true });
  AppConfig.installTranslator((key) => key);
  return env;
}
