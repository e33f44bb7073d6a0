/*
 * Shows the offline page and holds the user on it until a connection has been reported.
 * InternetViewModel pushes the route and keeps `isConnected` current from connectivity reports;
 * the screen reads that flag on a tap and then closes its own entry. `preloadNoInternetPicture`
 * has to run earlier, while the picture can still be fetched.
 */
import styles from './no_internet.module.css';
import { BouncingButtonWidget } from '../../../configs/components/bouncing_button_widget';
import { assetUrl } from '../../../configs/components/svg_picture';
import { useCloseEntry, useWillPop } from '../../../configs/routes/navigator_host';
import { useViewModel } from '../../../multi_providers';
import { platform } from '../../../platform/platform';
import { InternetViewModel } from '../view_model/internet_view_model';
import { ScreenScaffold } from '../../../configs/components/screen_scaffold';

const PICTURE = 'assets/media/NoInternet.svg';

/** Fetches the picture while the network is there: the screen is shown when it is not. */
export function preloadNoInternetPicture(): void {
  // Where there is no DOM, as in plain Node, `Image` is undefined and the preload does nothing
  // instead of throwing.
  if (typeof Image === 'undefined') return;
  // Assigning `src` is enough to start the request, so the element need not be kept or attached.
  new Image().src = assetUrl(PICTURE);
}

/** "/No-internet": left only through "Try Again" once the watch has seen a connection again. */
export function NoInternetConnectionScreen() {
  const internet = useViewModel(InternetViewModel);
  const close = useCloseEntry();
  // Returning false refuses the back press.
  useWillPop(() => false);
  const tryAgain = () => {
    // Read at the moment of the tap, because InternetViewModel does not notify and a regained
    // connection would not re-render this screen.
    if (internet.isConnected) close();
    else platform().toast.short('Check Your Internet Connection');
  };
  return (
    <ScreenScaffold
      testId="no-internet-screen"
      centred
      bodyClassName={styles.centre}
      footer={
        <div className={styles.bottom}>
          <BouncingButtonWidget className={styles.bouncing}>
            <button type="button" className={styles.tryAgain} onClick={tryAgain}>
              Try Again
            </button>
          </BouncingButtonWidget>
        </div>
      }
    >
      <img className={styles.picture} src={assetUrl(PICTURE)} alt="" draggable={false} />
      <div style={{ height: 'calc(var(--h) * 0.1)', flex: 'none' }} />
      <h1 className={styles.title}>No Internet Connection!</h1>
      <p className={styles.text}>{"Please check your internet Connection.\nit looks like you're not connected to\nthe internet."}</p>
    </ScreenScaffold>
  );
}
