import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import styles from './splash_screen.module.css';
import { RotatingDots } from '../../../configs/components/rotating_dots';
import { assetUrl } from '../../../configs/components/svg_picture';
import { useScreenContext, useWillPop } from '../../../configs/routes/navigator_host';
import { settings } from '../../../configs/app_settings';
import { Utils } from '../../../configs/utils/utils';
import { h } from '../../../configs/utils/media_query_values';
import { devLog, errorKind } from '../../../configs/utils/dev_log';
import { runStartDecision } from '../view_model/onboarding_view_model';
import { NoInternetAlertDialog } from '../../no_internet/view/no_internet_alert_dialog';
import { adoptBootDotsPhase, removeBootSplashAfterPaint } from './boot_splash';
import { mapPlatform } from '../../../platform/map/port';
import { whenIdle } from '../../../configs/utils/idle';

/** The light veil behind an iOS-style alert. */
const IOS_BARRIER_COLOUR = 'rgba(0, 0, 0, 0.2)';

/** The first screen: logo, loader, version and rights notice, while the start decision runs. */
export function SplashScreen() {
  const context = useScreenContext();
  const [utils] = useState(() => new Utils());
  const [year] = useState(() => new Date().getFullYear());
  const logo = useRef<HTMLImageElement>(null);
  const dots = useRef<HTMLSpanElement>(null);

  // Drawn beneath the page's start-up splash, in the same place: take over from it without a visible change.
  useLayoutEffect(() => adoptBootDotsPhase(dots.current), []);
  useEffect(() => {
    removeBootSplashAfterPaint(logo.current)
      // The splash waits anyway: load the home map's code now rather than while the home tab first draws.
      .then(whenIdle)
      .then(() => mapPlatform().preload?.())
      .catch((e) => devLog(`splash: hand-over or preload failed (${errorKind(e)})`));
  }, []);

  useEffect(() => {
    utils.setTimeOnWillpop();
    const showNoConnection = (retry: () => void) => {
      void context.navigator.showDialog(() => <NoInternetAlertDialog onRetry={retry} />, {
        barrierDismissible: false,
        barrierColor: IOS_BARRIER_COLOUR,
        name: 'No Connection',
      });
    };
    runStartDecision(context, showNoConnection).catch((e) => devLog(`splash: start decision failed (${errorKind(e)})`));
  }, [context, utils]);

  useWillPop(() => {
    utils.onWillPop();
    return false;
  });

  return (
    <div className={styles.splash} data-testid="splash-screen">
      <div style={{ height: h(0.3), flex: 'none' }} />
      <img ref={logo} className={styles.logo} src={assetUrl('assets/media/nelk_logo.png')} alt="Ampora" draggable={false} />
      <div className={styles.flex} />
      <RotatingDots ref={dots} size={h(0.035)} />
      <div className={styles.flex} />
      <span className={styles.version}>{settings().apiVersion}</span>
      <span className={styles.footer}>
        © {year} {settings().rightsNotice}
      </span>
    </div>
  );
}
