// "/withdraw_instruction", the withdrawal instructions: a white header with the back arrow and
// one rounded card of five numbered texts.
import { Nav } from '../../platform/nav';
import { Registry, useController } from '../../platform/state';
import { Controller } from '../../platform/state';
import { I18nService } from '../../services/i18n_service';

export class WithdrawInstructionController extends Controller {
  goBack(): void {
    Nav.back();
  }
}

/**
 * Array order is page order: the list prints the index plus one before each text, so the first
 * entry shows as "1、" and moving an entry renumbers the ones after it. The string also serves as
 * the React key, so an entry must not appear twice.
 */
export const INSTRUCTION_KEYS = [
  'withdraw_instruction.withdrawAmount_4',
  'withdraw_instruction.withdraw_instruction_22f87f',
  'withdraw_instruction.withdrawAmountwithdrawAmountbankCard',
  'withdraw_instruction.arrivalTime_2',
  'withdraw_instruction.bankCardarrivalTime',
] as const;

/**
 * Needs its controller registered before it renders, which the route's page function sees to. The
 * header title comes from a wallet key, not from INSTRUCTION_KEYS, so a change to the list leaves
 * the title as it is.
 */
export function WithdrawInstructionPage() {
  const c = useController(WithdrawInstructionController);
  const t = (key: string) => I18nService.t(key);
  return (
    <div
      data-testid="withdraw-instruction"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: '#F5F6F8',
      }}
    >
      <div
        style={{
          position: 'relative',
          height: 48,
          flex: 'none',
          background: '#fff',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          paddingTop: 'env(safe-area-inset-top, 0px)',
        }}
      >
        <button
          type="button"
          aria-label="back"
          onClick={() => c.goBack()}
          style={{
            position: 'absolute',
            left: 8,
            border: 0,
            background: 'transparent',
            padding: 8,
            fontSize: 20,
          }}
        >
          <svg width={22} height={22} viewBox="0 0 24 24" fill="none" stroke="#111827" strokeWidth={2}>
            <path d="M14.5 6l-6 6 6 6" strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        </button>
        <span style={{ fontSize: 17, fontWeight: 600, color: '#111827' }}>{t('wallet.wallet_e89e7a')}</span>
      </div>
      <div style={{ flex: 1, overflowY: 'auto', padding: 16 }}>
        <ol style={{ listStyle: 'none', margin: 0, padding: 16, background: '#fff', borderRadius: 12 }}>
          {INSTRUCTION_KEYS.map((key, i) => (
            <li
              key={key}
              style={{ display: 'flex', gap: 4, lineHeight: 1.6, fontSize: 14, marginTop: i === 0 ? 0 : 10 }}
            >
              <span style={{ flex: 'none', color: '#111827', fontWeight: 500 }}>{`${i + 1}、`}</span>
              <span style={{ color: '#6B7280' }}>{t(key)}</span>
            </li>
          ))}
        </ol>
      </div>
    </div>
  );
}

/**
 * Hands the registry a factory together with the class that useController asks for. The route's
 * binding and its page function both use it, so the two ways in make the same registration.
 */
const register = () =>
  Registry.lazyPut(WithdrawInstructionController, () => new WithdrawInstructionController());

export const route = {
  page: () => {
    // Runs before the element is returned, and React calls WithdrawInstructionPage only after
    // that, so the registration has been made by the time the component asks for its controller.
    register();
    return <WithdrawInstructionPage />;
  },
  binding: { dependencies: register },
};
