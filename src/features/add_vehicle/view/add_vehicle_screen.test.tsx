// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator, type PageRoute } from '../../../configs/routes/navigator';
import { NavigatorHost } from '../../../configs/routes/navigator_host';
import { ApiProblem } from '../../../data/app_exception/api_exceptions';
import { ApiResponse } from '../../../data/response/api_response';
import { MyAppMultiProvider } from '../../../multi_providers';
import { createAppScope } from '../../../app_scope';
import { fakePlatform } from '../../../testing/fake_platform';
import { AddVehicleViewModel } from '../view_model/add_vehicle_view_model';
import { AddVehicleScreen } from './add_vehicle_screen';

// The animation player needs a canvas, which jsdom lacks.
vi.mock('lottie-react', () => ({ LottieLight: () => null }));

// Unmounts the rendered tree after each row; otherwise the next row's queries would also find the
// previous screen.
afterEach(cleanup);

describe('AddVehicleScreen brand field', () => {
  it.each([
    ['no connection', new ApiProblem('offline', 'No Internet.'), 'No Internet'],
    ['a server fault', new ApiProblem('server', 'Internal server error.'), 'Something went wrong..!'],
    ['a time-out', new ApiProblem('receiveTimeout', 'Receiving timeout occurred.'), 'Something went wrong..!'],
  ])('tells %s by its kind', async (_name, problem, text) => {
    fakePlatform();
    // The provider and the test share this scope, so the view model changed below is the one the
    // screen listens to.
    const scope = createAppScope();
    const nav = new Navigator((): PageRoute => ({ kind: 'page', build: () => <AddVehicleScreen /> }));
    // The route is pushed before rendering, so the host has the add-vehicle screen to show from
    // the start.
    act(() => void nav.pushNamed('/add-vehicle'));
    render(
      <MyAppMultiProvider scope={scope}>
        <NavigatorHost navigator={nav} />
      </MyAppMultiProvider>,
    );
    await screen.findByTestId('add-vehicle-screen');
    // The failure is set only once the screen is mounted, and inside act() so that the re-render
    // is finished before the assertion.
    act(() => scope.read(AddVehicleViewModel).setAppResponse(ApiResponse.failure(problem)));
    // getByRole throws on more than one match, so exactly one field may show an error box. Only
    // the kind 'offline' gives the connection text; server faults and time-outs share the general
    // one.
    expect(screen.getByRole('status')).toHaveTextContent(text);
  });
});
