import { SessionController } from '../../../data/local/session_controller';
import { devLog, errorKind } from '../../../configs/utils/dev_log';
import { platform } from '../../../platform/platform';
import type { ScreenContext } from '../../../configs/routes/screen_context';
import { Routes } from '../../../configs/routes/route_names';

/** How long the splash waits after the probe's answer. */
export const SPLASH_WAIT_MS = 3000;
/** A probe that has not answered by then counts as offline. */
export const PROBE_LIMIT_MS = 10000;

/** The splash's start decision; a new one is made for every decision. */
export class OnboardingViewModel {
  constructor(private readonly probeLimitMs = PROBE_LIMIT_MS) {}

  /** Whether the network answers. Any failure, and a probe that hangs, mean offline. */
  async isInternetConnected(): Promise<boolean> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<boolean>((resolve) => {
      timer = setTimeout(() => resolve(false), this.probeLimitMs);
    });
    try {
      const probe = Promise.resolve().then(() => platform().networkProbe.isOnline());
      return (await Promise.race([probe, limit])) === true;
    } catch (e) {
      devLog(`network probe failed: ${errorKind(e)}`);
      return false;
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * Loads the stored session and leaves the splash for sign-in, the profile
   * form or the tabs. Done once the navigation has been asked for: it does not
   * wait for the new screen to be closed.
   */
  async checkAuthentication(context: ScreenContext): Promise<void> {
    const navigator = context.navigator;
    const session = SessionController.instance;
    await session.getUserFromPreference();
    if (session.isLogin !== true) {
      navigator.pushReplacementNamed(Routes.loginScreen).catch(logNav);
    } else if (session.userSession.isNewUser === true) {
      navigator.pushNamedAndRemoveUntil(Routes.editProfile, () => false, false).catch(logNav);
    } else {
      navigator.pushReplacementNamed(Routes.bottomNavigation).catch(logNav);
    }
  }
}

function logNav(e: unknown): void {
  devLog(`splash: navigation failed (${errorKind(e)})`);
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The start decision of the splash: probe, wait 3 s, then lead on by the
 * session, or show the "No Connection" dialog, whose retry runs the decision
 * again. Nothing happens once the splash has left the stack.
 */
export async function runStartDecision(context: ScreenContext, showNoConnection: (retry: () => void) => void): Promise<void> {
  const vm = new OnboardingViewModel();
  const connected = await vm.isInternetConnected();
  await wait(SPLASH_WAIT_MS);
  if (!context.mounted) return;
  if (connected) {
    await vm.checkAuthentication(context);
    return;
  }
  showNoConnection(() => {
    void runStartDecision(context, showNoConnection);
  });
}
