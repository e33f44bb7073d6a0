import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { createAppScope } from '../app_scope';
import type { AppScope } from '../configs/core/scope';
import { Navigator, type PageRoute } from '../configs/routes/navigator';
import { NavigatorHost } from '../configs/routes/navigator_host';
import { MyAppMultiProvider } from '../multi_providers';

/**
 * Renders the screen `build` makes as the page `name`, pushed on top of the
 * pages named in `beneath` (each drawn as its bare name), inside the app's
 * providers with `scope` (a new app scope when none is given).
 */
export function hostScreen(name: string, build: () => ReactNode, beneath: readonly string[], scope?: AppScope): Navigator {
  const nav = new Navigator((r): PageRoute => ({ kind: 'page', build: () => (r.name === name ? build() : r.name) }));
  for (const below of beneath) act(() => void nav.pushUncheckedNamed(below));
  act(() => void nav.pushUncheckedNamed(name));
  render(
    <MyAppMultiProvider scope={scope ?? createAppScope()}>
      <NavigatorHost navigator={nav} />
    </MyAppMultiProvider>,
  );
  return nav;
}
