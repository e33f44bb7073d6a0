/** Short and long toasts, and the red error bar at the top. */
export interface Toaster {
  short(message: string): void;
  long(message: string): void;
  errorBar(message: string): void;
}
