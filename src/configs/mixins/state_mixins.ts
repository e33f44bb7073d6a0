/*
 * Adds response slots and busy flags to view models as class mixins: each function takes a
 * ChangeNotifier class and returns an abstract subclass of it. The setters store the value before
 * they notify, so a listener that reads the field sees the new one. The two-slot forms extend the
 * one-slot forms, and both families can be stacked on one base.
 */
import { ChangeNotifier } from '../core/change_notifier';
import type { ApiResponse } from '../../data/response/api_response';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type NotifierCtor = abstract new (...args: any[]) => ChangeNotifier;

/** One response slot: `appResponse`. A present value notifies; an empty one is stored silently. */
export function AppStateHandleMixin<D = unknown, TBase extends NotifierCtor = typeof ChangeNotifier>(Base: TBase) {
  abstract class WithAppState extends Base {
    appResponse: ApiResponse<D> | null = null;
    setAppResponse(response: ApiResponse<D> | null | undefined): void {
      // Folds undefined into null, so readers have one empty value to test for.
      this.appResponse = response ?? null;
      if (response != null) this.notifyListeners();
    }
  }
  return WithAppState;
}

/** Two response slots: `appResponse` and `appResponse1`. */
export function AppStateHandleMixin2<D = unknown, D1 = unknown, TBase extends NotifierCtor = typeof ChangeNotifier>(Base: TBase) {
  // D is passed on by hand because no argument carries it, so it could not be inferred.
  abstract class WithAppState2 extends AppStateHandleMixin<D, TBase>(Base) {
    appResponse1: ApiResponse<D1> | null = null;
    setAppResponse1(response: ApiResponse<D1> | null | undefined): void {
      this.appResponse1 = response ?? null;
      if (response != null) this.notifyListeners();
    }
  }
  return WithAppState2;
}

/** Two response slots: `appResponse` and `appResponse2`. */
export function AppStateHandleMixin3<D = unknown, D2 = unknown, TBase extends NotifierCtor = typeof ChangeNotifier>(Base: TBase) {
  abstract class WithAppState3 extends AppStateHandleMixin<D, TBase>(Base) {
    appResponse2: ApiResponse<D2> | null = null;
    setAppResponse2(response: ApiResponse<D2> | null | undefined): void {
      this.appResponse2 = response ?? null;
      if (response != null) this.notifyListeners();
    }
  }
  return WithAppState3;
}

/** One busy flag: `isButtonLoading`; its setter always notifies. */
export function LoadingHandleMixin<TBase extends NotifierCtor = typeof ChangeNotifier>(Base: TBase) {
  abstract class WithLoading extends Base {
    isButtonLoading = false;
    /**
     * An arrow property keeps `this` bound, so the setter can be handed over as a bare callback.
     * It lives on the instance, so a subclass cannot reach it through super. Setting the same
     * value again still notifies.
     */
    setIsButtonLoading = (value: boolean): void => {
      this.isButtonLoading = value;
      this.notifyListeners();
    };
  }
  return WithLoading;
}

/** Two busy flags: `isButtonLoading` and `isButtonLoading1`. */
export function LoadingHandleMixin2<TBase extends NotifierCtor = typeof ChangeNotifier>(Base: TBase) {
  abstract class WithLoading2 extends LoadingHandleMixin<TBase>(Base) {
    isButtonLoading1 = false;
    setIsButtonLoading1 = (value: boolean): void => {
      this.isButtonLoading1 = value;
      this.notifyListeners();
    };
  }
  return WithLoading2;
}
