import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import styles from './components.module.css';

export interface BouncingButtonWidgetProps {
  children: ReactNode;
  /** The wrapper is an inline box as large as its content; a class or style may make it a block. */
  className?: string;
  style?: CSSProperties;
}

/**
 * Shrinks its content to 90 % over 100 ms while a pointer is down on it and
 * grows it back when the pointer goes up or the gesture is cancelled (a scroll
 * taking over). It only watches pointer events: taps reach the handlers
 * around and inside it unchanged.
 */
export function BouncingButtonWidget({ children, className, style }: BouncingButtonWidgetProps) {
  const [pressed, setPressed] = useState(false);

  useEffect(() => {
    if (!pressed) return;
    // The finger may be lifted outside the content: listen on the document.
    const release = () => setPressed(false);
    document.addEventListener('pointerup', release);
    document.addEventListener('pointercancel', release);
    return () => {
      document.removeEventListener('pointerup', release);
      document.removeEventListener('pointercancel', release);
    };
  }, [pressed]);

  return (
    <div
      className={[styles.bouncing, pressed ? styles.bouncingPressed : '', className].filter(Boolean).join(' ')}
      style={style}
      data-pressed={pressed}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
    >
      {children}
    </div>
  );
}
