import { ChangeNotifier } from '../../../configs/core/change_notifier';
import { AppStateHandleMixin } from '../../../configs/mixins/state_mixins';
import type { ScreenContext } from '../../../configs/routes/screen_context';
import { devLog, errorKind } from '../../../configs/utils/dev_log';
import { ApiResponse } from '../../../data/response/api_response';
import { UserProfileViewModel } from '../../user_profile/view_model/user_profile_view_model';
import type { CdrData } from '../model/cdr_model';
import type { ChargingSummaryRepository } from '../repo/charging_summary_repository';
import { ChargingSummaryRepositoryImpl } from '../repo/cahrging_summary_repository_impl';

/** The first request waits for the back end to write the record; each failure waits this long before the next. */
export const SUMMARY_FIRST_WAIT_MS = 3000;
export const SUMMARY_RETRY_MS = 10_000;
/** Seven requests at most: attempts 0 to 6. */
const LAST_ATTEMPT = 6;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The charge record of the session that just ended, for the summary. The back
 * end writes it shortly after the stop, so the request is retried. Each
 * summary is one run: attempts of a summary already closed store nothing.
 */
export class ChargingSummaryViewModel extends AppStateHandleMixin<CdrData>(ChangeNotifier) {
  cdrData: CdrData | null = null;
  private run = 0;
  private readonly loggedLines = new Set<string>();

  /** The developer log of the summary's texts: each line once per summary (the texts are read on every redraw). */
  readonly readingLog = (line: string): void => {
    if (this.loggedLines.has(line)) return;
    this.loggedLines.add(line);
    devLog(line);
  };

  constructor(public repository: ChargingSummaryRepository = new ChargingSummaryRepositoryImpl()) {
    super();
  }

  async fetchChargingSummery(context: ScreenContext, transactionId: string | null): Promise<void> {
    this.setAppResponse(ApiResponse.loading());
    await this.fetchCDR(context, transactionId, 0, this.run);
  }

  private async fetchCDR(context: ScreenContext, transactionId: string | null, retryCount: number, run: number): Promise<void> {
    devLog(`charge record of ${transactionId ?? 'null'}, attempt ${retryCount + 1}`);
    if (retryCount === 0) await delay(SUMMARY_FIRST_WAIT_MS);
    let data: CdrData | null = null;
    let failure: unknown = null;
    try {
      data = await this.repository.getCDR(transactionId);
    } catch (e) {
      failure = e ?? new Error('no record');
      devLog(`charge record failed (${errorKind(e)})`);
    }
    if (run !== this.run) return;
    if (data?.isValid) {
      if (context.mounted) this.processValidCdr(data, context);
      return;
    }
    if (retryCount >= LAST_ATTEMPT || !context.mounted) {
      this.setAppResponse(failure === null ? ApiResponse.error('Something went wrong') : ApiResponse.failure(failure));
      return;
    }
    setTimeout(() => void this.fetchCDR(context, transactionId, retryCount + 1, run), SUMMARY_RETRY_MS);
  }

  private processValidCdr(data: CdrData, context: ScreenContext): void {
    context.scope
      .read(UserProfileViewModel)
      .fetchUserDetails(context)
      .catch((e) => devLog(`profile refresh failed (${errorKind(e)})`));
    this.cdrData = data;
    // The record's ids only: its text form leaves the driver's name, mobile and user id out.
    devLog(`charge record: ${String(data)}`);
    this.setAppResponse(ApiResponse.completed(data));
  }

  /** Empties the summary for the next session, without notifying; its attempts under way store nothing. */
  disposeViewModel(): void {
    this.run++;
    this.loggedLines.clear();
    this.appResponse = null;
    this.cdrData = null;
  }
}
