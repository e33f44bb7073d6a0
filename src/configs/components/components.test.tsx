// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator, type PageRoute } from '../routes/navigator';
import { NavigationService } from '../routes/navigation_service';
import { BottomElevatedButton } from './bottom_elevated_button';
import { BouncingButtonWidget } from './bouncing_button_widget';
import styles from './components.module.css';
import { DefaultAlertDialog } from './default_alert_dialog';
import { DefaultAppBarWidget, defaultAppBarPreferredHeight } from './default_app_bar_widget';
import { ErrorScreen } from './error_screen';
import { StartChargingExceptionPopup } from './start_charging_exception_popup';

/**
 * Answers every route name with the same blank page, because these tests look at the stack of
 * names and not at what is shown.
 */
const page = (): PageRoute => ({ kind: 'page', build: () => null });

/** A navigator with a page and, on top, an open dialog. */
function navigatorWithDialog(): Navigator {
  // The resulting names are ['/home', 'dialog'], so closing one route leaves ['/home'] and an
  // untouched stack still ends in 'dialog'.
  const nav = new Navigator(page);
  void nav.pushUncheckedNamed('/home');
  void nav.showDialog(() => null);
  return nav;
}

afterEach(() => {
  cleanup();
  // The navigator key is shared by all tests here. Detaching it keeps a navigator attached by one
  // test from serving as the fallback in the next.
  NavigationService.navigatorKey.attach(null);
});

describe('DefaultAppBarWidget', () => {
  it('closes the current route when no back action is given', () => {
    const nav = navigatorWithDialog();
    render(<DefaultAppBarWidget showBackButton title="Settings" navigator={nav} />);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // Only the top route, the dialog, has gone; the page below stays.
    expect(nav.names).toEqual(['/home']);
  });

  it("falls back to the app's navigator", () => {
    const nav = navigatorWithDialog();
    // The bar below gets no navigator prop, so the tap can reach this stack only through the
    // shared key.
    NavigationService.navigatorKey.attach(nav);
    render(<DefaultAppBarWidget showBackButton />);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(nav.names).toEqual(['/home']);
  });

  it('runs only the given back action', () => {
    const nav = navigatorWithDialog();
    const onBackTap = vi.fn();
    render(<DefaultAppBarWidget showBackButton onBackTap={onBackTap} navigator={nav} />);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(onBackTap).toHaveBeenCalledOnce();
    // The dialog is still there, which shows that a given back action replaces the closing and is
    // not run in addition to it.
    expect(nav.names).toEqual(['/home', 'dialog']);
  });

  it('shows an empty title and no arrow when asked for none', () => {
    render(<DefaultAppBarWidget showBackButton={false} />);
    // The heading is rendered even without a title, so it can be found by role; the anchored
    // pattern then demands that it holds no text.
    expect(screen.getByRole('heading')).toHaveTextContent(/^$/);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('is 15 px taller than the bar it is given', () => {
    // Without a bar the toolbar height of 56 is used, and 56 + 15 = 71.
    expect(defaultAppBarPreferredHeight()).toBe(71);
    render(<DefaultAppBarWidget showBackButton={false} appBar={{ preferredHeight: 64 }} />);
    // 64 + 15 = 79, set as an inline style on the header.
    expect(screen.getByTestId('default-app-bar')).toHaveStyle({ height: '79px' });
  });
});

describe('BottomElevatedButton', () => {
  it('takes the default size of the screen fraction classes unless sized', () => {
    const { rerender } = render(<BottomElevatedButton title="Save" />);
    const button = screen.getByRole('button', { name: 'Save' });
    expect(button).toHaveClass(styles.bottomButtonDefaultWidth, styles.bottomButtonDefaultHeight);
    // Rerendering updates the same button element, so the reference taken above stays valid. A
    // number becomes pixels, while a string is used as the CSS length it already is.
    rerender(<BottomElevatedButton title="Save" width={200} height="40px" />);
    expect(button).not.toHaveClass(styles.bottomButtonDefaultWidth);
    expect(button).not.toHaveClass(styles.bottomButtonDefaultHeight);
    expect(button).toHaveStyle({ width: '200px', height: '40px' });
  });

  // The border disappears only when a primary colour is passed explicitly, as hex or as the
  // variable. With no colour the background falls back to the primary one too, yet the tinted
  // border stays.
  it.each([
    { name: 'no colour given', backgroundColor: undefined, border: styles.bottomButtonBorderTint },
    { name: 'the primary colour', backgroundColor: '#1A3B64', border: styles.bottomButtonBorderNone },
    { name: 'the primary variable', backgroundColor: 'var(--color-primary)', border: styles.bottomButtonBorderNone },
    { name: 'another colour', backgroundColor: '#16D64C', border: styles.bottomButtonBorderTint },
  ])('has the border for $name', ({ backgroundColor, border }) => {
    render(<BottomElevatedButton title="Go" backgroundColor={backgroundColor} />);
    expect(screen.getByRole('button')).toHaveClass(border);
  });

  it('shows the dots instead of the label while loading and still taps', () => {
    const onTap = vi.fn();
    // The text colour is passed on to the dots, which take the place of the label.
    render(<BottomElevatedButton title="Save" isLoading onTap={onTap} textColor="rgb(1, 2, 3)" />);
    expect(screen.queryByText('Save')).toBeNull();
    expect(screen.getByTestId('wave-dots')).toHaveStyle({ '--dots-color': 'rgb(1, 2, 3)' });
    // The button is never disabled while loading, so the click still reaches onTap.
    fireEvent.click(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledOnce();
  });
});

describe('DefaultAlertDialog', () => {
  it('without a title shows no title line and its action closes the dialog', () => {
    const nav = navigatorWithDialog();
    render(
      <DefaultAlertDialog
        subtitle={'You need a minimum balance\n of ₹20 or more in your wallet'}
        svgAsset="assets/media/info_red.svg"
        buttonText="Close"
        navigator={nav}
      />,
    );
    const dialog = screen.getByRole('dialog');
    // The single paragraph is the subtitle. The title paragraph is left out when title is
    // undefined, and the button's label is a span, so neither is counted.
    expect(dialog.querySelectorAll('p')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    // With no onTap the action row falls back to closing the top route of the given navigator.
    expect(nav.names).toEqual(['/home']);
  });

  it('runs the given action also while busy, and keeps the dialog open', () => {
    const nav = navigatorWithDialog();
    const onTap = vi.fn();
    render(
      <DefaultAlertDialog
        title="Are you sure?"
        subtitle="Delete?"
        svgAsset="assets/media/deleteacc.svg"
        buttonText="Yes, delete"
        isLoading
        onTap={onTap}
        navigator={nav}
      />,
    );
    expect(screen.getByTestId('wave-dots')).toBeInTheDocument();
    // The dots have replaced the visible label, so the button is found by the aria-label that is
    // set only while busy.
    fireEvent.click(screen.getByRole('button', { name: 'Yes, delete' }));
    expect(onTap).toHaveBeenCalledOnce();
    // A given onTap replaces the closing, so the caller has to close the dialog itself when it is
    // done.
    expect(nav.names).toEqual(['/home', 'dialog']);
  });
});

describe('BouncingButtonWidget', () => {
  it.each([
    { name: 'lifted', release: 'pointerUp' as const },
    { name: 'cancelled', release: 'pointerCancel' as const },
  ])('returns to full size when the pointer is $name and lets the tap through', ({ release }) => {
    // The handler sits on an element around the widget, so it is called only if the click bubbles
    // out through the wrapper.
    const onClick = vi.fn();
    render(
      <div onClick={onClick}>
        <BouncingButtonWidget>
          <span>Try Again</span>
        </BouncingButtonWidget>
      </div>,
    );
    const content = screen.getByText('Try Again');
    // The widget renders its children directly inside its own div, so the parent of the content is
    // the element that carries the pressed class.
    const wrapper = content.parentElement!;
    fireEvent.pointerDown(content);
    expect(wrapper).toHaveClass(styles.bouncingPressed);
    // The event bubbles from the content to the wrapper, whose own handler resets the state, and
    // on to the document listener, which sets the same value again.
    fireEvent[release](content);
    expect(wrapper).not.toHaveClass(styles.bouncingPressed);
    // Simulated pointer events do not produce a click as a real tap would, so it is fired
    // separately.
    fireEvent.click(content);
    expect(onClick).toHaveBeenCalledOnce();
  });

  it('returns to full size when the finger is lifted outside it', () => {
    render(
      <BouncingButtonWidget>
        <span>Go</span>
      </BouncingButtonWidget>,
    );
    const wrapper = screen.getByText('Go').parentElement!;
    // Pressing also runs the effect that adds the document listeners, which must be in place
    // before the release below.
    fireEvent.pointerDown(wrapper);
    // The event is dispatched by hand instead of through fireEvent, so act is needed to apply the
    // state change before the assertion.
    act(() => {
      // The body lies outside the rendered tree, so the wrapper's own handler never sees this
      // event. It must bubble to reach the listener on the document.
      document.body.dispatchEvent(new Event('pointerup', { bubbles: true }));
    });
    expect(wrapper).not.toHaveClass(styles.bouncingPressed);
  });
});

describe('ErrorScreen and StartChargingExceptionPopup', () => {
  it('Refresh runs the retry', () => {
    const onRefresh = vi.fn();
    render(<ErrorScreen onRefresh={onRefresh} />);
    expect(screen.getByText('Something went wrong!')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(onRefresh).toHaveBeenCalledOnce();
  });

  it('"Add Money" opens the top-up over the popup, the close mark closes it', () => {
    const nav = navigatorWithDialog();
    render(<StartChargingExceptionPopup navigator={nav} />);
    fireEvent.click(screen.getByRole('button', { name: 'Add Money' }));
    // The popup stays in the stack beneath the new page instead of being replaced by it.
    expect(nav.names).toEqual(['/home', 'dialog', '/add_money']);
    // Takes the top-up page off again, so that the close mark below acts on the dialog as the top
    // route.
    nav.pop();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(nav.names).toEqual(['/home']);
  });
});
