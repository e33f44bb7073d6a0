import { useEffect, useRef, useState } from 'react';
import styles from './add_money.module.css';
import { settings } from '../../../configs/app_settings';
import { ScreenScaffold } from '../../../configs/components/screen_scaffold';
import { useNavEntry, useScreenContext, useWillPop } from '../../../configs/routes/navigator_host';
import { Routes } from '../../../configs/routes/route_names';
import { warmUp } from '../../../configs/routes/screen_warmup';
import { devLog, errorKind } from '../../../configs/utils/dev_log';
import { useViewModel } from '../../../multi_providers';
import { platform } from '../../../platform/platform';
import type { WebViewSession } from '../../../platform/web_view/port';
import { AddMoneyViewModel } from '../view_model/add_money_view_model';
import { PaymentPageFlow } from '../view_model/payment_page_flow';
import { BackArrow, InfoGlyph } from './payment_icons';

/**
 * "/paymentwebviewscreen": the payment page of an order in the in-app web
 * view. Only a page that an order of this app returned is opened; the phone's
 * back is refused, the back arrow returns to the Profile tab.
 */
export function PaymentScreenWebview({ url }: { url: string }) {
  const context = useScreenContext();
  const entry = useNavEntry();
  const addMoneyViewModel = useViewModel(AddMoneyViewModel);
  const area = useRef<HTMLDivElement>(null);
  const [flow] = useState(() => new PaymentPageFlow(context, entry, platform().links));
  const [refused, setRefused] = useState(() => !addMoneyViewModel.isIssuedPage(url));

  useWillPop(() => false);
  // The page's result replaces this screen by a result screen: their code is fetched meanwhile.
  useEffect(() => void warmUp(Routes.paymentSuccess, Routes.paymentFailure), []);

  useEffect(() => {
    const container = area.current;
    if (refused || !container) return;
    let session: WebViewSession | null = null;
    let gone = false;
    platform()
      .webView.open({ url, userAgent: settings().webViewUserAgent, container, onPageStarted: flow.onPageStarted, onWindowClosed: flow.onWindowClosed })
      .then((s) => {
        if (gone) void s.close();
        else {
          session = s;
          flow.attach(s);
        }
      })
      .catch((e) => {
        devLog(`payment page not shown: ${errorKind(e)}`);
        if (!gone) setRefused(true);
      });
    return () => {
      gone = true;
      flow.dispose();
      void session?.close();
    };
  }, [flow, refused, url]);

  return (
    <ScreenScaffold
      testId="payment-screen"
      appBar={
        <header className={styles.payBar}>
          <button type="button" className={styles.payBack} aria-label="Back" onClick={() => flow.back()}>
            <BackArrow />
          </button>
          <div className={styles.payTitleRow}>
            <h1 className={styles.payTitle}>Payment</h1>
            <span className={styles.payWarning}>
              {/* The circled i is drawn, as not every font has it; the text keeps the character. */}
              <InfoGlyph />
              <span className={styles.glyphText}>ⓘ</span> Do not press back or exit this screen
            </span>
          </div>
        </header>
      }
    >
      <div className={styles.webArea} ref={area} data-testid="payment-web-area">
        {refused && (
          <div className={styles.webMessage} role="alert">
            <strong>Payment page unavailable</strong>
            <span>This page cannot be opened in the app.</span>
          </div>
        )}
      </div>
    </ScreenScaffold>
  );
}
