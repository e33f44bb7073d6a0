/*
 * Each method hands its message to sonner with its own duration in milliseconds; plain toasts name
 * no toaster, while the error bar is sent by id to one of its own.
 */
import { createElement } from 'react';
import { toast } from 'sonner';
import type { Toaster } from './port';
import { ERROR_BAR_TOASTER, ErrorBar } from './toaster_host';

export const SHORT_TOAST_MS = 2000;
export const LONG_TOAST_MS = 3500;
export const ERROR_BAR_MS = 3000;

/** Toasts through sonner; `ToasterHost` must be mounted for them to show. */
export class BrowserToaster implements Toaster {
  short(message: string): void {
    toast(message, { duration: SHORT_TOAST_MS });
  }
  long(message: string): void {
    toast(message, { duration: LONG_TOAST_MS });
  }
  errorBar(message: string): void {
    // Must name the id the second Toaster is mounted with.
    toast.custom(() => createElement(ErrorBar, { message }), { toasterId: ERROR_BAR_TOASTER, duration: ERROR_BAR_MS, unstyled: true });
  }
}
