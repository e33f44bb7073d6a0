import type { HTMLAttributes, ReactNode, Ref } from 'react';
import styles from './screen_scaffold.module.css';

export interface ScreenScaffoldProps extends Omit<HTMLAttributes<HTMLDivElement>, 'className'> {
  /** The top bar (a `DefaultAppBarWidget`, say), above the body. */
  appBar?: ReactNode;
  /** Drawn between the top bar and the body, outside the body's scroll. */
  header?: ReactNode;
  /** Drawn below the body, outside its scroll. */
  footer?: ReactNode;
  /** What lies over the foot of the body (a main button, say). */
  bottomBar?: ReactNode;
  /** The screen's own additions to the frame, the body and the bottom bar. */
  className?: string;
  bodyClassName?: string;
  /** The body's own handlers and reference (a screen that follows its scroll, say). */
  bodyProps?: Omit<HTMLAttributes<HTMLDivElement>, 'className'> & { ref?: Ref<HTMLDivElement> };
  bottomBarClassName?: string;
  /** Centres the body's content across. */
  centred?: boolean;
  testId?: string;
  children?: ReactNode;
}

const classes = (...names: (string | false | undefined)[]) => names.filter(Boolean).join(' ');

/**
 * A screen's frame: the top bar, the body that fills and scrolls, and a bar
 * over the body's foot, inside the safe areas. Each screen adds only what is
 * its own through the class names.
 */
export function ScreenScaffold({
  appBar,
  header,
  footer,
  bottomBar,
  className,
  bodyClassName,
  bodyProps,
  bottomBarClassName,
  centred = false,
  testId,
  children,
  ...rest
}: ScreenScaffoldProps) {
  return (
    <div {...rest} className={classes(styles.screen, className)} data-testid={testId}>
      {appBar}
      {header}
      <div {...bodyProps} className={classes(styles.body, centred && styles.centred, bodyClassName)}>
        {children}
      </div>
      {footer}
      {bottomBar !== undefined && <div className={classes(styles.bottomBar, bottomBarClassName)}>{bottomBar}</div>}
    </div>
  );
}
