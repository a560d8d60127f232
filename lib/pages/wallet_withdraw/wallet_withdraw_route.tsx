// The classic payment-password, identity and withdraw pages' route modules, fetched as one chunk.
export { paymentRoute } from './wallet_payment_page';
export { authRoute } from './wallet_auth_page';
export { cashRoute } from './wallet_cash_page';
