export interface AddMoneyRepository {
  /** Asks the back end for a payment order of `amount` rupees; resolves with the payment page's address. */
  createPaymentOrder(amount: number): Promise<string>;
}
