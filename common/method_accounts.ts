// Which system account a payment method's money lands in, as the books post it and as the app
// reads a method's balance before a payment.

/** System account key per payment method; a method not listed gets an account of its own. */
export const METHOD_ACCOUNT_KEYS: Readonly<Record<string, string>> = {
  cash: 'cash',
  bank: 'bank',
  card: 'bank',
  cheque: 'bank',
  bkash: 'bkash',
  nagad: 'nagad',
  credit: 'receivable',
};
