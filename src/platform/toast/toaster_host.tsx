import { Toaster } from 'sonner';

export const ERROR_BAR_TOASTER = 'error-bar';

/** The red error bar: a pulsing error icon and the message, white on red. */
export function ErrorBar({ message }: { message: string }) {
  return (
    <div className="error-bar" role="alert">
      <svg className="error-bar__icon" viewBox="0 0 24 24" width="28" height="28" aria-hidden="true">
        <circle cx="12" cy="12" r="10" fill="none" stroke="#fff" strokeWidth="2" />
        <path d="M12 6.5v7" stroke="#fff" strokeWidth="2.2" strokeLinecap="round" />
        <circle cx="12" cy="17" r="1.4" fill="#fff" />
      </svg>
      <span className="error-bar__text">{message}</span>
    </div>
  );
}

/** Where the toasts and the error bar appear; mounted once by the root object. */
export function ToasterHost() {
  return (
    <>
      <Toaster
        position="bottom-center"
        offset={{ bottom: 'calc(var(--h) * 0.12)' }}
        mobileOffset={{ bottom: 'calc(var(--h) * 0.12)' }}
        visibleToasts={3}
        // Toasts of different lengths stand one above the other, each whole (a
        // collapsed stack would hide the text of those behind the front one).
        expand
        gap={8}
        toastOptions={{ unstyled: true, classNames: { toast: 'app-toast' } }}
      />
      <Toaster
        id={ERROR_BAR_TOASTER}
        className="error-bar-toaster"
        position="top-center"
        offset={{ top: 20 }}
        mobileOffset={{ top: 20 }}
        swipeDirections={['top', 'bottom']}
      />
    </>
  );
}
