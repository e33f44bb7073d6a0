/*
 * Shows two cards that open the terms and privacy pages outside the app, and prepares their icons
 * and text faces beforehand. A tap reads the address from the settings, turns it into a web page
 * address and hands it to the platform; a failure to open ends in the log, with the screen
 * unchanged.
 */
import styles from './settings.module.css';
import { settings, webPageAddress } from '../../../configs/app_settings';
import { appBarTitleText, DefaultAppBarWidget } from '../../../configs/components/default_app_bar_widget';
import { warmText } from '../../../configs/components/warm_text';
import { ScreenScaffold } from '../../../configs/components/screen_scaffold';
import { SvgPicture, warmPictures } from '../../../configs/components/svg_picture';
import { ThemeColor } from '../../../configs/components/theme_vars';
import { useScreenContext } from '../../../configs/routes/navigator_host';
import { devLog, errorKind } from '../../../configs/utils/dev_log';
import { h } from '../../../configs/utils/media_query_values';
import { platform } from '../../../platform/platform';

/**
 * Shared by the warm-up and the cards, so the pictures prepared are the ones drawn.
 */
const TERMS_ICON = 'assets/media/terms.svg';
const PRIVACY_ICON = 'assets/media/privacy.svg';

/** The screen's tinted icons and text faces, set up ahead of its first push (while the settings show). */
export function warmUpScreen(): Promise<unknown> {
  // Warmed as tinted because AboutCard draws them with a colour. The promise rejects as soon as
  // either part fails.
  return Promise.all([warmPictures([TERMS_ICON, PRIVACY_ICON], { tinted: true }), warmText([appBarTitleText, styles.aboutCard])]);
}

/** Opens a page of the operator's site outside the app; one that cannot be opened shows nothing. */
function openPage(address: string) {
  platform()
    .links.open(webPageAddress(address))
    .catch((e) => devLog(`about page not opened: ${errorKind(e)}`));
}

export function AboutCard({ title, onTap, icon }: { title: string; onTap: () => void; icon: string }) {
  return (
    <button type="button" className={styles.aboutCard} onClick={onTap}>
      <SvgPicture src={icon} color={ThemeColor.tertiary} width={h(0.04)} height={h(0.04)} />
      <span>{title}</span>
    </button>
  );
}

/** "/about_screen": the terms and privacy pages. */
export function AboutScreen() {
  const { navigator } = useScreenContext();
  // Each address is read inside its tap handler, so a card uses the settings as they stand at the
  // tap, not at the render.
  return (
    <ScreenScaffold testId="about-screen" appBar={<DefaultAppBarWidget title="About" centerTitle showBackButton navigator={navigator} />}>
      <div style={{ height: h(0.03), flex: 'none' }} />
      <div className={styles.aboutList}>
        <AboutCard title="Terms & Conditions" icon={TERMS_ICON} onTap={() => openPage(settings().termsUrl)} />
        <AboutCard title="Privacy policy" icon={PRIVACY_ICON} onTap={() => openPage(settings().privacyUrl)} />
      </div>
    </ScreenScaffold>
  );
}
