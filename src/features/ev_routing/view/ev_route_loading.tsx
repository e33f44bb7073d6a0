import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { LottieLight, type LottieHandle } from 'lottie-react';
import { useSelect } from '../../../configs/core/use_select';
import { assetUrl } from '../../../configs/components/svg_picture';
import { useViewModel } from '../../../multi_providers';
import { EVRLoadingViewModel, type StageView } from '../view_model/evr_loading_view_model';
import { EvRouteViewModel } from '../view_model/ev_route_view_model';
import { StageSpinner } from './ev_routing_icons';
import styles from './ev_routing.module.css';
import { ScreenScaffold } from '../../../configs/components/screen_scaffold';

/** One stage's animation; it stops where it is once the routes have come (the route screen is being drawn). */
function StageAnimation({ src, loop, stopped }: { src: string; loop: boolean; stopped: boolean }) {
  const handle = useRef<LottieHandle>(null);
  // Set once: a changed option would make the player load the animation anew, in the task that brought the routes.
  const [autoplay] = useState(!stopped);
  useEffect(() => {
    if (stopped) handle.current?.pause();
  }, [stopped]);
  return <LottieLight lottieRef={handle} src={assetUrl(src)} autoplay={autoplay} loop={loop} className={styles.stageAnimation} aria-hidden="true" />;
}

/** Whether the route answer (or its failure) has come: the screen then only waits to be replaced. */
function useRoutesIn(): boolean {
  const route = useViewModel(EvRouteViewModel);
  return useSelect(route, (v) => v.evRouteResponse !== null && !v.evRouteResponse.isLoading);
}

function Stage({ view, n }: { view: StageView; n: number }) {
  const stopped = useRoutesIn();
  const label = `Stage ${n}`;
  switch (view) {
    case 'inProgress':
      return (
        <span className={`${styles.stage} ${styles.stageSpin}`} data-stage="inProgress" aria-label={`${label} in progress`}>
          <StageSpinner size={20} />
        </span>
      );
    case 'waiting':
      return (
        <span className={styles.stage} data-stage="waiting" aria-label={`${label} waiting`}>
          <StageAnimation src="assets/media/lottie/hourglass_empty.json" loop stopped={stopped} />
        </span>
      );
    case 'done':
      return (
        <span className={styles.stage} data-stage="done" aria-label={`${label} done`}>
          <StageAnimation src="assets/media/lottie/green_tick.json" loop={false} stopped={stopped} />
        </span>
      );
    default:
      return <span className={styles.stage} data-stage="empty" />;
  }
}

/** The four stages with the bars between them. */
export function LoadingAnimationWidgets() {
  const vm = useViewModel(EVRLoadingViewModel);
  const s = useSelect(vm, (v) => ({ a: v.firstStage, b: v.secondStage, c: v.thirdStage, d: v.fourthStage, index: v.stageIndex }));
  // Runs before the browser paints. Notifying after initialization lets the components that
  // already read the model pick up its new state.
  useLayoutEffect(() => {
    vm.initialization();
    vm.notifyListeners();
  }, [vm]);
  // After the screen's text timers (a layout effect), so that at 3 s and 6 s the text changes first.
  useEffect(() => {
    vm.startStageTimers();
  }, [vm]);
  // Bar k is filled once the index reaches the stage after it: at index 2 only bar 1 is filled, at
  // index 4 all three are.
  const bar = (k: number) => <span className={styles.stageBar} data-filled={s.index >= k + 1} />;
  return (
    <div className={styles.stageRow} data-testid="stage-row">
      <Stage view={s.a} n={1} />
      {bar(1)}
      <Stage view={s.b} n={2} />
      {bar(2)}
      <Stage view={s.c} n={3} />
      {bar(3)}
      <Stage view={s.d} n={4} />
    </div>
  );
}

/** "/evr_loading": fills the wait for the routes. */
export function EvRouteLoading() {
  const vm = useViewModel(EVRLoadingViewModel);
  const { text, view } = useSelect(vm, (v) => ({ text: v.stageText, view: v.stageTextView }));
  // Once the routes have come the screen's animations stop, so the next screen's drawing has the frames to itself.
  const routesIn = useRoutesIn();
  useLayoutEffect(() => {
    vm.startTextTimers();
  }, [vm]);
  const route = useViewModel(EvRouteViewModel);
  useEffect(() => void route.prepareMap(window.innerWidth, window.innerHeight), [route]);
  return (
    <ScreenScaffold testId="evr-loading" centred data-routes-in={routesIn || undefined}>
      <div style={{ height: 'calc(var(--h) * 0.3)' }} />
      <h1 className={styles.loadingTitle}>Loading Navigation Routes</h1>
      <div style={{ height: 'calc(var(--h) * 0.04)' }} />
      <div className={styles.stageBox}>
        <LoadingAnimationWidgets />
      </div>
      <div style={{ height: 'calc(var(--h) * 0.04)' }} />
      <p key={view} className={styles.stageText} aria-live="polite">
        {text}
      </p>
    </ScreenScaffold>
  );
}
