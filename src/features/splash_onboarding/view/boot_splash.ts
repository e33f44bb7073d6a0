/**
 * The hand-over from the splash that index.html paints before any script runs
 * to the app's own splash screen, drawn beneath it in the same place: the
 * app's loading dots take over the phase of the page's, and the page's splash
 * is removed once the app's splash (its logo decoded) has been painted.
 */
export const BOOT_SPLASH_ID = 'boot-splash';

function bootSplash(doc: Document): HTMLElement | null {
  return doc.getElementById(BOOT_SPLASH_ID);
}

/** The running animations of an element's dots, in document order. */
function dotAnimations(dots: Element): Animation[] {
  if (typeof dots.getAnimations !== 'function') return [];
  return Array.from(dots.children).flatMap((d) => d.getAnimations());
}

/** Gives the app's dots the start time of the page's, so they go on where those are. */
export function adoptBootDotsPhase(appDots: Element | null, doc: Document = document): void {
  const boot = bootSplash(doc)?.querySelector('.b-dots');
  if (!boot || !appDots) return;
  const from = dotAnimations(boot);
  const to = dotAnimations(appDots);
  to.forEach((a, i) => {
    const startTime = from[i]?.startTime;
    if (startTime != null) a.startTime = startTime;
  });
}

const nextFrame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));

/**
 * Removes the page's splash once the app's has been painted: its logo decoded,
 * then two frames (the first paints the app's splash beneath, the second runs
 * after that paint).
 */
export async function removeBootSplashAfterPaint(logo: HTMLImageElement | null, doc: Document = document): Promise<void> {
  const boot = bootSplash(doc);
  if (!boot) return;
  try {
    await logo?.decode();
  } catch {
    // A logo that cannot be decoded shows as it is on both splashes.
  }
  await nextFrame();
  await nextFrame();
  boot.remove();
}
