import { EvrpPickerScreen } from './evrp_picker_screen';

/** "/evrpOrginScreen": picks the origin. */
export function EVRPOrginScreen() {
  return <EvrpPickerScreen side="orgin" />;
}
