import { EvrpPickerScreen } from './evrp_picker_screen';

/** "/evrpDestScreen": picks the destination. */
export function EVRPDestScreen() {
  return <EvrpPickerScreen side="dest" />;
}
