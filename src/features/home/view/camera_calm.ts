import { useEffect, useState } from 'react';
import { useSelect } from '../../../configs/core/use_select';
import { useViewModel } from '../../../multi_providers';
import { MapViewModel } from '../view_model/map_view_model';

/** How long a moving camera holds back what is still to come on the screen, at most (ms). */
export const CALM_WAIT_LIMIT = 1500;

/**
 * Whether what is still to come on the home screen may be added now: the
 * camera is still, or has been moving for longer than the limit. While the
 * camera flies every frame is a frame of the flight, and the layout and paint
 * of new parts (the controls, a step of the cards) added to one makes it long;
 * after the flight they have frames of their own.
 */
export function useCameraCalm(moving: boolean, limit = CALM_WAIT_LIMIT): boolean {
  const [overdue, setOverdue] = useState(false);
  useEffect(() => {
    if (!moving) {
      setOverdue(false);
      return;
    }
    const timer = setTimeout(() => setOverdue(true), limit);
    return () => clearTimeout(timer);
  }, [moving, limit]);
  return !moving || overdue;
}

/** `useCameraCalm` for the home map's camera. */
export function useHomeMapCalm(): boolean {
  const map = useViewModel(MapViewModel);
  return useCameraCalm(useSelect(map, (m) => m.cameraMoving, Object.is));
}
