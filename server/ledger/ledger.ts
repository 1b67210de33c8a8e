/**
 * The double-entry books of every tenant, in one import: the chart (`accountId` by key,
 * `methodAccountId` by payment method), the journal writer (`postEntry`), one journal function
 * per kind of posting (`journalForSale`, `journalForReturn`, ... in ./postings, whose comment
 * says which account each one debits and credits), the moving average cost (./cost) and the
 * balances (./store). Postings call them inside their own transaction.
 */
export {
  ACCOUNT_TYPES,
  CHART_TEMPLATE,
  METHOD_ACCOUNT_KEYS,
  accountId,
  createAccount,
  ensureChart,
  expenseAccountId,
  isHeaderCode,
  methodAccountId,
  nextAccountCode,
  type AccountType,
} from './chart';
export { postEntry, toPaisa, type Entry, type EntryLine } from './journal';
export * from './postings';
export { averageCost, receiveAtCost, stockValue } from './cost';
export { accountBalances, trialBalance, type BalanceRow } from './store';
