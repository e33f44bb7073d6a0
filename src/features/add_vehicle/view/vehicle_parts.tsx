/*
 * Holds the small visual pieces of the add-vehicle views: a picture that disappears when it cannot
 * load, and inline SVG icons. Only the picture keeps state. The icons are hidden from assistive
 * technology, so the element around them must carry the meaning in text.
 */
import { useState } from 'react';

/** A network picture (cached by the browser) that leaves its box empty when it fails. */
export function NetworkPicture({ src, alt }: { src: string; alt: string }) {
  // Nothing here sets this back to false, even when src changes. Callers therefore use the address
  // as key, which remounts the component for a new picture.
  const [failed, setFailed] = useState(false);
  // An empty address counts as a failure, so no img element is created for it.
  if (!src || failed) return null;
  return <img src={src} alt={alt} loading="lazy" draggable={false} onError={() => setFailed(true)} />;
}

/**
 * Filled with currentColor, so it takes the text colour of its parent or of the class passed in.
 */
export function ForwardArrow({ className }: { className?: string }) {
  return (
    <svg className={className} width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M8.6 3.4 7.1 4.9 14.2 12l-7.1 7.1 1.5 1.5L17.2 12z" fill="currentColor" />
    </svg>
  );
}

/**
 * Uses the theme's primary colour directly and ignores the parent's text colour.
 */
export function DownArrow() {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M7 10l5 5 5-5z" fill="var(--color-primary)" />
    </svg>
  );
}

export function WifiErrorIcon() {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M2 8.5a15 15 0 0 1 20 0M5.5 12a10 10 0 0 1 13 0M9 15.5a5 5 0 0 1 6 0" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
      <circle cx="12" cy="19" r="1.6" fill="currentColor" />
      <path d="M3 3l18 18" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

export function ErrorIcon() {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="9.5" fill="none" stroke="currentColor" strokeWidth="2" />
      <path d="M12 7v6.2" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
      <circle cx="12" cy="16.6" r="1.3" fill="currentColor" />
    </svg>
  );
}

export function InfoIcon() {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="9" fill="none" stroke="var(--color-primary)" strokeWidth="1.8" />
      <path d="M12 11v5.6" stroke="var(--color-primary)" strokeWidth="1.8" strokeLinecap="round" />
      <circle cx="12" cy="7.8" r="1.2" fill="var(--color-primary)" />
    </svg>
  );
}
