import type { CdrData } from '../model/cdr_model';

export interface ChargingSummaryRepository {
  /** The charge record of the transaction, or none (not produced yet, or an answer of the wrong shape). */
  getCDR(transactionId: string | null): Promise<CdrData | null>;
}
