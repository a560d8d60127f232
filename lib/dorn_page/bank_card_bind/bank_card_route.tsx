// The bank card screens' route modules, fetched as one chunk when one of them is first entered.
export { bindRoute } from './bank_card_bind_page';
export { listRoute } from './bank_card_list_page';
