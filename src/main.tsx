/*
 * Starts the app in the browser or in the Android shell: it applies the light theme and the title,
 * then gives `startUp` a platform binder and a callback that mounts React around one new scope.
 */
import { createRoot } from 'react-dom/client';
import './styles/global.css';
import { createAppScope } from './app_scope';
import { MyAppMultiProvider } from './multi_providers';
import { MyApp } from './my_app';
import { startUp } from './start_up';
import { MyAppTheme } from './configs/themes/my_app_theme';
import { bindBrowserPlatform } from './platform/bind_browser';
import { devLog, errorKind } from './configs/utils/dev_log';

/** Inside the Android shell the Capacitor bridge is present before any script runs. */
function isNativeShell(): boolean {
  const cap = (window as unknown as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  // A missing bridge or method gives undefined, which counts as a plain browser.
  return cap?.isNativePlatform?.() === true;
}

async function bind() {
  if (isNativeShell()) {
    // Imported on demand, so a browser doesn't load the Android binding.
    const { bindAndroidPlatform } = await import('./platform/bind_android');
    return bindAndroidPlatform();
  }
  return bindBrowserPlatform();
}

MyAppTheme.apply(MyAppTheme.light, document.documentElement);
document.title = 'Ampora';

startUp(bind, () => {
  const scope = createAppScope();
  createRoot(document.getElementById('root')!).render(
    <MyAppMultiProvider scope={scope}>
      <MyApp />
    </MyAppMultiProvider>,
  );
}).catch((e) => devLog(`start-up failed (${errorKind(e)})`));
