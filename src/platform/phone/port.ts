/** Direct phone call; the result is ignored. Android: an ACTION_CALL intent through a small native plugin. */
export interface PhoneCaller {
  call(number: string): Promise<void>;
}
