import { settings, webHostOrigin } from '../../../configs/app_settings';
import { isPaymentAppAddress } from '../../../platform/external_links/address_rules';

/** What a page start on the payment page means. */
export type PaymentPageEvent =
  { kind: 'success' } | { kind: 'failure' } | { kind: 'pending' } | { kind: 'status' } | { kind: 'paymentApp' } | { kind: 'other' };

/** The result pages of the payment site, each the web host and a path exactly. */
export function paymentResultPages(): { success: string; failure: string; pending: string; status: string } {
  const host = webHostOrigin();
  const s = settings();
  return {
    success: `${host}/app/payment/success`,
    failure: `${host}/app/payment/failure`,
    pending: `${host}/app/payment/pending`,
    status: `${host}/apiport/app/payment/${s.orgId}/${s.projectId}/payment-status`,
  };
}

/**
 * Reads the address of a page that starts loading: a result page only when
 * the whole text equals it (no query, fragment or closing slash); a payment
 * app by its scheme alone ("upi", "gpay", "phonepe", "paytmmp", "ppe", any case).
 */
export function classifyPaymentPage(url: string | null | undefined): PaymentPageEvent {
  if (!url) return { kind: 'other' };
  const pages = paymentResultPages();
  if (url === pages.success) return { kind: 'success' };
  if (url === pages.failure) return { kind: 'failure' };
  if (url === pages.pending) return { kind: 'pending' };
  if (url === pages.status) return { kind: 'status' };
  if (isPaymentAppAddress(url)) return { kind: 'paymentApp' };
  return { kind: 'other' };
}
