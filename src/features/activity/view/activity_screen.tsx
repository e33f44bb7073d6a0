import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { DefaultAppBarWidget } from '../../../configs/components/default_app_bar_widget';
import { ScreenScaffold } from '../../../configs/components/screen_scaffold';
import { useViewModel } from '../../../multi_providers';
import { ActivityViewModel } from '../view_model/activity_view_model';
import { ActivityTabbarView } from './activity_tabbar_view';
import { PaymentTabbarView } from './payment_tabbar_view';
import styles from './activity.module.css';

const TABS = ['Energy usage', 'Payments'] as const;

/** Bottom tab 1: the driver's charging sessions and wallet top-ups, with the totals above both. */
export function ActivityScreen() {
  const vm = useViewModel(ActivityViewModel);
  // The sub-tab to open on is read once, when the screen is built.
  const [tab, setTab] = useState(() => (vm.tabIndex === 1 ? 1 : 0));
  const pager = useRef<HTMLDivElement | null>(null);

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      void vm.getUserSessions();
      void vm.fetchActivitySummary();
      void vm.fetchPaymentHistory();
    });
    return () => {
      cancelAnimationFrame(frame);
      vm.clearAllData();
    };
  }, [vm]);

  // Opens on the chosen sub-tab without an animation, before the first paint.
  useLayoutEffect(() => {
    const el = pager.current;
    if (el) el.scrollLeft = tab * el.clientWidth;
    // Only the first sub-tab is placed here; later ones move by tap or swipe.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const select = (i: number) => {
    setTab(i);
    pager.current?.scrollTo({ left: i * pager.current.clientWidth, behavior: 'smooth' });
  };

  const onPagerScroll = () => {
    const el = pager.current;
    if (!el || el.clientWidth === 0) return;
    const i = Math.round(el.scrollLeft / el.clientWidth);
    if (i !== tab && (i === 0 || i === 1)) setTab(i);
  };

  return (
    <ScreenScaffold
      testId="activity-screen"
      appBar={<DefaultAppBarWidget title="Activity" centerTitle showBackButton={false} />}
      header={<ActivityTabBar tab={tab} onSelect={select} />}
      bodyClassName={styles.pager}
      bodyProps={{ ref: pager, onScroll: onPagerScroll }}
    >
      <ActivityTabbarView vm={vm} />
      <PaymentTabbarView />
    </ScreenScaffold>
  );
}

/** The two sub-tabs, the selected one on the sliding indicator. */
function ActivityTabBar({ tab, onSelect }: { tab: number; onSelect: (i: number) => void }) {
  return (
    <div className={styles.tabBar} role="tablist" aria-label="Activity">
      <span className={styles.tabIndicator} style={{ transform: `translateX(${tab * 100}%)` }} aria-hidden="true" />
      {TABS.map((label, i) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={tab === i}
          className={`${styles.tab} ${tab === i ? styles.tabSelected : ''}`}
          onClick={() => onSelect(i)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}
