/*
 * Draws the trip planner: the From and To rows with a swap button, the start button and a card
 * with a popular trip. The texts, the chosen places and the popular trip live in
 * EVRPopularSearchViewModel, and the widgets redraw from it through useSelect. After mounting, the
 * next animation frame asks for the popular trip and the current location. A long press on the
 * card gives a pulse and then has the view model fill both rows, while a tap only explains the
 * long press. Meanwhile the screens that follow the start are warmed up.
 */
import { useEffect, useRef } from 'react';
import { useSelect } from '../../../configs/core/use_select';
import { useScreenContext, useWillPop } from '../../../configs/routes/navigator_host';
import { Routes } from '../../../configs/routes/route_names';
import { warmUp } from '../../../configs/routes/screen_warmup';
import { BottomElevatedButton } from '../../../configs/components/bottom_elevated_button';
import { Utils } from '../../../configs/utils/utils';
import { devLog, errorKind } from '../../../configs/utils/dev_log';
import type { TextController } from '../../../configs/core/text_controller';
import { platform } from '../../../platform/platform';
import { useViewModel } from '../../../multi_providers';
import { EvRouteViewModel } from '../view_model/ev_route_view_model';
import { EVRPopularSearchViewModel } from '../view_model/evr_popular_search_view_model';
import { SameLocationAlertDialogue } from './same_location_alert_dialogue';
import { SwapIcon } from './ev_routing_icons';
import styles from './ev_routing.module.css';

export const GREEN = '#16d64c';
/**
 * The limit between a tap and a long press on the popular card.
 */
const LONG_PRESS_MS = 500;

function TextFieldDots() {
  return (
    <div className={styles.dots} aria-hidden="true">
      <span className={styles.dot} style={{ background: 'var(--color-primary)' }} />
      <span className={styles.dotGap} />
      <span className={styles.dot} style={{ background: 'var(--color-error)' }} />
    </div>
  );
}

/** One row of the panel: the side's text, or its hint; a tap opens the side's picker. */
function EVRPTextFieldWidget({ controller, hint, onTap }: { controller: TextController; hint: string; onTap: () => void }) {
  // Subscribes to the row's own controller, so a text change redraws this row without the panel
  // having to follow it.
  const text = useSelect(controller, (c) => c.text);
  return (
    <button type="button" className={styles.plannerRow} onClick={onTap} aria-label={hint} data-testid={`planner-${hint}`}>
      {text === '' ? <span className={styles.plannerHint}>{hint}</span> : <span className={styles.plannerText}>{text}</span>}
    </button>
  );
}

function OrginAndDestTextPanel() {
  const vm = useViewModel(EVRPopularSearchViewModel);
  const context = useScreenContext();
  // The controllers are selected and not just read once, so that a row follows if the view model
  // puts another controller in its place.
  const { orgin, dest } = useSelect(vm, (v) => ({ orgin: v.orginTextController, dest: v.destTextController }));
  const open = (name: typeof Routes.evrpOrigin | typeof Routes.evrpDestination) => {
    // A rejected push is caught and logged, since otherwise it would end as an unhandled
    // rejection; the planner stays as it is.
    context.navigator.pushNamed(name).catch((e: unknown) => devLog(`picker not opened (${errorKind(e)})`));
  };
  return (
    <div className={styles.panelWrap}>
      <TextFieldDots />
      <div className={styles.panel}>
        <EVRPTextFieldWidget controller={orgin} hint="From" onTap={() => open(Routes.evrpOrigin)} />
        <div className={styles.panelLine} />
        <EVRPTextFieldWidget controller={dest} hint="To" onTap={() => open(Routes.evrpDestination)} />
      </div>
      <button type="button" className={styles.swapButton} onClick={() => vm.swapToAndFrom()} aria-label="Swap From and To">
        <SwapIcon size="60%" color="var(--color-tertiary)" />
      </button>
    </div>
  );
}

function EVRStartButton() {
  const vm = useViewModel(EVRPopularSearchViewModel);
  const context = useScreenContext();
  // Goes by the chosen places and not by the texts in the rows. It decides only the colour: a tap
  // reaches startEvRouting in either state.
  const both = useSelect(vm, (v) => v.orginPrediction !== null && v.destPrediction !== null);
  return (
    <BottomElevatedButton
      title="Start EV Routing"
      width="calc(var(--w) - 80px)"
      height={50}
      backgroundColor={both ? GREEN : '#c7c7c7'}
      onTap={() => vm.startEvRouting(context)}
    />
  );
}

function TextFieldDots2() {
  return (
    <div className={styles.dots2} aria-hidden="true">
      <span className={styles.dot} style={{ background: 'var(--color-primary)' }} />
      {[0, 1, 2, 3].map((i) => (
        <span key={i} className={styles.smallDot} />
      ))}
      <span className={styles.dot} style={{ background: 'var(--color-error)' }} />
    </div>
  );
}

function PopularSearchCardWidget() {
  const vm = useViewModel(EVRPopularSearchViewModel);
  const context = useScreenContext();
  const s = useSelect(vm, (v) => ({ r: v.popularSearchResponse, o: v.popularOrginLocality, d: v.popularDestLocality }));
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Tells the click that ends a press whether the long press has already acted. Like the timer it
  // is a ref, so it outlives renders without causing any.
  const longPressed = useRef(false);
  if (!s.r?.isCompleted || !s.r.data) return null;
  const longPress = () => {
    // Set at once, before the pulse is awaited, because the release and its click may come while
    // the haptics call is still running.
    longPressed.current = true;
    // The fill waits for the pulse to settle and sits in finally after the catch, so a device
    // whose haptics fail still gets its rows filled.
    platform()
      .haptics.heavyImpact()
      .catch((e: unknown) => devLog(`haptics failed (${errorKind(e)})`))
      .finally(() => vm.onLongTapAutoFill());
  };
  // Can be called at any time, also with no timer running, which is why release, leave, cancel and
  // the context menu can share it.
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  return (
    <section className={styles.popular}>
      <h2 className={styles.popularTitle}>Popular Searches</h2>
      <div
        className={styles.popularCard}
        role="button"
        tabIndex={0}
        data-testid="popular-card"
        onPointerDown={() => {
          // Each press starts afresh: the flag of the last one is dropped, and a timer still
          // running is cleared so that two presses cannot both fire. Held for 500 ms, longPress
          // runs; released after 200 ms, cancel stops it and the click shows the hint.
          longPressed.current = false;
          cancel();
          timer.current = setTimeout(longPress, LONG_PRESS_MS);
        }}
        onPointerUp={cancel}
        onPointerLeave={cancel}
        onPointerCancel={cancel}
        onContextMenu={(e) => {
          // Touch browsers may open the context menu during a long touch. The menu is suppressed
          // and the event counts as the long press, unless the timer got there first; cancelling
          // the timer prevents a second pulse. A right click takes the same path.
          e.preventDefault();
          cancel();
          if (!longPressed.current) longPress();
        }}
        onClick={() => {
          if (longPressed.current) return;
          Utils.flushBarErrorMessage('Long Press to Replace This Address To Search', context);
        }}
      >
        <TextFieldDots2 />
        <div className={styles.popularNames}>
          <span className={styles.popularName}>{s.o ?? ''}</span>
          <span className={styles.popularName}>{s.d ?? ''}</span>
        </div>
        <span className={styles.greenRoute}>
          <span className={styles.whiteDot} />
          GREEN ROUTE
        </span>
      </div>
    </section>
  );
}

/** "/evr_popular search": the trip planner. */
export function EvRoutePopularSearch() {
  const vm = useViewModel(EVRPopularSearchViewModel);
  const context = useScreenContext();
  // The back step is handed to leavePlanner, and false says that it has been dealt with there.
  useWillPop(() => {
    vm.leavePlanner(context);
    return false;
  });
  useEffect(() => {
    // Set before the frame below starts any work, so the view model has its dialogue builder from
    // the outset.
    vm.sameLocationDialog = () => <SameLocationAlertDialogue />;
    // The requests wait for the next frame, which lets the planner's first render go ahead of
    // them. Leaving before that frame cancels it; requests already started are not stopped.
    const frame = requestAnimationFrame(() => {
      void vm.getPopularSearch(context);
      void vm.getCurrentLocation();
    });
    return () => cancelAnimationFrame(frame);
  }, [vm, context]);
  // The loading screen's code (with its animation player), the route screen's and its markers' pictures are made
  // ready while the driver plans, so the start draws the loading screen at once and the answer as soon as it comes.
  const route = useViewModel(EvRouteViewModel);
  // The window is measured when the warm-up has finished, not when the planner mounts, so a size
  // changed in between is taken into account.
  useEffect(() => void warmUp(Routes.evrLoading, Routes.evrRoute).then(() => route.prepareMap(window.innerWidth, window.innerHeight)), [route]);
  return (
    <div className={styles.planner} data-testid="trip-planner">
      <div style={{ height: 'calc(var(--h) * 0.03)' }} />
      <OrginAndDestTextPanel />
      <div style={{ height: 'calc(var(--h) * 0.032)' }} />
      <div className={styles.centre}>
        <EVRStartButton />
      </div>
      <div style={{ height: 'calc(var(--h) * 0.03)' }} />
      <div className={styles.thickLine} />
      <PopularSearchCardWidget />
    </div>
  );
}
