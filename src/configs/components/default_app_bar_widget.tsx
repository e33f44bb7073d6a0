import type { CSSProperties } from 'react';
import type { Navigator } from '../routes/navigator';
import styles from './components.module.css';
import { closeCurrentRoute } from './navigator_of';
import { cssLength } from './theme_vars';

/** The standard top bar's height, in logical pixels. */
export const kToolbarHeight = 56;

/** A plain top bar, used only for its preferred height. */
export interface PlainAppBar {
  preferredHeight: number;
}

/** Insets: a number (all sides, px) or a CSS padding text ("0 0 0 16px"). */
export type Insets = number | string;

export interface DefaultAppBarWidgetProps {
  appBar?: PlainAppBar;
  showBackButton: boolean;
  centerTitle?: boolean;
  /** Runs instead of closing the current route. */
  onBackTap?: () => void;
  title?: string;
  /** Width of the leading slot in logical pixels (default 56). */
  leadingWidth?: number;
  backButtonPadding?: Insets;
  titlePadding?: Insets;
  /** The navigator the back arrow closes a route of; default the app's. */
  navigator?: Navigator | null;
}

/** The bar is 15 logical pixels taller than the plain bar it is given. */
export function defaultAppBarPreferredHeight(appBar: PlainAppBar = { preferredHeight: kToolbarHeight }): number {
  return appBar.preferredHeight + 15;
}

const padding = (insets: Insets | undefined): string | undefined => (insets === undefined ? undefined : cssLength(insets));

function BackArrowIcon() {
  return (
    <svg className={styles.backArrow} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M16.6 3.2 15.1 1.7 4.8 12l10.3 10.3 1.5-1.5L7.8 12z" fill="currentColor" />
    </svg>
  );
}

/** The top bar title's text classes, for a screen's warm-up (see `warmText`). */
export const appBarTitleText: readonly string[] = [styles.text, styles.appBarTitle];

/** The app's top bar: an optional back arrow and a title, both in the tertiary colour. */
export function DefaultAppBarWidget({
  appBar,
  showBackButton,
  centerTitle = true,
  onBackTap,
  title,
  leadingWidth = kToolbarHeight,
  backButtonPadding,
  titlePadding,
  navigator,
}: DefaultAppBarWidgetProps) {
  const height = defaultAppBarPreferredHeight(appBar);
  const leading = `${leadingWidth}px`;
  const columns = centerTitle ? `${leading} minmax(0, 1fr) ${leading}` : showBackButton ? `${leading} minmax(0, 1fr)` : 'minmax(0, 1fr)';
  const style: CSSProperties = { height: `${height}px`, gridTemplateColumns: columns };
  const onBack = () => {
    if (onBackTap) onBackTap();
    else closeCurrentRoute(navigator);
  };
  const titleStyle: CSSProperties = {
    padding: padding(titlePadding),
    paddingLeft: titlePadding === undefined && !centerTitle ? '16px' : undefined,
    paddingRight: titlePadding === undefined && !centerTitle ? '16px' : undefined,
  };
  return (
    <header className={styles.appBar} style={style} data-testid="default-app-bar">
      {(centerTitle || showBackButton) && (
        <div className={styles.appBarLeading}>
          {showBackButton && (
            <button type="button" aria-label="Back" className={styles.backButton} style={{ padding: padding(backButtonPadding) }} onClick={onBack}>
              <span className={styles.backArrowBox}>
                <BackArrowIcon />
              </span>
            </button>
          )}
        </div>
      )}
      <h1 className={`${styles.text} ${styles.appBarTitle} ${centerTitle ? styles.appBarTitleCentred : ''}`} style={titleStyle}>
        {title ?? ''}
      </h1>
      {centerTitle && <div aria-hidden="true" />}
    </header>
  );
}
