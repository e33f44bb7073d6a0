// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppScope } from '../../../app_scope';
import { Navigator, type PageRoute } from '../../../configs/routes/navigator';
import { NavigatorHost } from '../../../configs/routes/navigator_host';
import { MyAppMultiProvider } from '../../../multi_providers';
import { fakePlatform } from '../../../testing/fake_platform';
import { ChargingSummaryScreen } from './charging_summary_screen';

beforeEach(() => {
  // The page's frames never come: the screen asks for nothing.
  vi.useFakeTimers();
  fakePlatform();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the charging summary', () => {
  it('ignores the system back, however often', async () => {
    const nav = new Navigator((r): PageRoute => ({
      kind: 'page',
      build: () => (r.name === '/charging-summery-screen' ? <ChargingSummaryScreen values={[null, 'TX-1', null]} /> : r.name),
    }));
    act(() => void nav.pushUncheckedNamed('/BNW'));
    act(() => void nav.pushUncheckedNamed('/charging-summery-screen'));
    render(
      <MyAppMultiProvider scope={createAppScope()}>
        <NavigatorHost navigator={nav} />
      </MyAppMultiProvider>,
    );
    expect(screen.getByText('Charging Completed')).toBeInTheDocument();
    for (let i = 0; i < 3; i++) expect(await act(() => nav.maybePop())).toBe(false);
    expect(nav.names).toEqual(['/BNW', '/charging-summery-screen']);
    expect(screen.getByText('Charging Completed')).toBeVisible();
  });
});
