// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createAppScope } from '../../../app_scope';
import type { AppScope } from '../../../configs/core/scope';
import { Navigator, type PageRoute } from '../../../configs/routes/navigator';
import { NavigatorHost } from '../../../configs/routes/navigator_host';
import { MyAppMultiProvider } from '../../../multi_providers';
import { fakePlatform, type FakePlatform } from '../../../testing/fake_platform';
import { UserWalletData } from '../../profile/model/user_wallet_model';
import { ProfileViewModel } from '../../profile/view_model/profile_view_model';
import type { AddMoneyRepository } from '../repo/add_money_repository';
import { AddMoneyViewModel } from '../view_model/add_money_view_model';
import { AddMoney } from './add_money_screen';

/**
 * Records each amount asked for and never settles, so a top-up stays in its loading state for as
 * long as a test looks at it.
 */
class HeldOrders implements AddMoneyRepository {
  readonly amounts: number[] = [];
  async createPaymentOrder(amount: number): Promise<string> {
    this.amounts.push(amount);
    return new Promise<string>(() => {});
  }
}

let p: FakePlatform;
let scope: AppScope;
let orders: HeldOrders;

/** Opens the top-up screen with this balance known (undefined: as the wallet left it), its reload held unless given. */
async function show(balance: number | null | undefined, getUserWallet: () => Promise<UserWalletData | null> = () => new Promise(() => {})) {
  // The balance has to be set before the render, because the screen copies it once, in a state
  // initialiser.
  const profile = scope.read(ProfileViewModel);
  if (balance !== undefined) profile.balance = balance;
  // Swapped in before the render too, since the screen reloads the wallet as it mounts.
  profile.repository = { getUserWallet };
  // Builds the same page for every route name, so the path pushed below selects nothing.
  const nav = new Navigator((): PageRoute => ({ kind: 'page', build: () => <AddMoney /> }));
  act(() => void nav.pushNamed('/add_money'));
  render(
    <MyAppMultiProvider scope={scope}>
      <NavigatorHost navigator={nav} />
    </MyAppMultiProvider>,
  );
  // The tests query synchronously after this, so the screen must be in the document before show
  // returns.
  await screen.findByTestId('add-money-screen');
}

const field = () => screen.getByRole('textbox', { name: 'Amount' }) as HTMLInputElement;
const proceed = () => screen.getByRole('button', { name: 'Proceed' });
/**
 * The instance the screen itself uses, so a test can prepare its fields before opening and read
 * them afterwards.
 */
const vm = () => scope.read(AddMoneyViewModel);

beforeEach(() => {
  p = fakePlatform();
  scope = createAppScope();
  orders = new HeldOrders();
  vm().repository = orders;
});
// A screen left mounted would give the getBy queries two matches, on which they throw.
afterEach(cleanup);

describe('AddMoney', () => {
  it.each([
    [123456, '₹ 123.46'],
    [null, '0'],
  ])('shows the balance %s as %j', async (balance, text) => {
    await show(balance);
    expect(screen.getByTestId('add-money-balance')).toHaveTextContent(text);
  });

  // The leftover '500' is cleared during the screen's first render. The toast shows that Proceed
  // acts on the emptied amount, not on the old one.
  it('opens with an empty field and amount, whatever the last top-up left', async () => {
    vm().amount = '500';
    await show(null);
    expect(field()).toHaveValue('');
    expect(vm().amount).toBe('');
    fireEvent.click(proceed());
    expect(p.toast.messages).toEqual(['Please enter the amount']);
  });

  // The field's text and the view model's amount are held separately, so each step compares both.
  it('a quick pick fills the field; typing replaces it; a pick after typing replaces both', async () => {
    await show(null);
    fireEvent.click(screen.getByRole('button', { name: '₹500' }));
    expect([field().value, vm().amount]).toEqual(['500', '500']);
    fireEvent.change(field(), { target: { value: '750' } });
    expect([field().value, vm().amount]).toEqual(['750', '750']);
    fireEvent.click(screen.getByRole('button', { name: '₹1000' }));
    expect([field().value, vm().amount]).toEqual(['1000', '1000']);
  });

  // The first visit draws 100_000 as ₹ 100.00 and keeps it when 245_500 arrives, as only the
  // profile's balance changes. The second visit leaves that balance alone and so draws ₹ 245.50.
  it('asks for the wallet once on opening; the answer reaches the next visit, not the balance drawn', async () => {
    const asked: ((w: UserWalletData) => void)[] = [];
    await show(100_000, () => new Promise<UserWalletData>((r) => asked.push(r)));
    // Lets pending work finish, so that a second request would be counted.
    await act(async () => {});
    expect(asked).toHaveLength(1);
    await act(async () => asked[0](UserWalletData.fromJson({ walletBalance: { currentBalance: 245_500 } })));
    expect(scope.read(ProfileViewModel).balance).toBe(245_500);
    expect(screen.getByTestId('add-money-balance')).toHaveTextContent('₹ 100.00');
    // Ends the first visit but keeps the scope, and with it the reloaded balance.
    cleanup();
    await show(undefined);
    expect(screen.getByTestId('add-money-balance')).toHaveTextContent('₹ 245.50');
  });

  it('Proceed turns primary with an amount and shows the dots while the order is asked for', async () => {
    await show(null);
    // Matched by pattern, as CSS module class names can carry generated parts.
    expect(proceed().className).toMatch(/proceedEmpty/);
    fireEvent.click(screen.getByRole('button', { name: '₹100' }));
    expect(proceed().className).toMatch(/proceedFilled/);
    fireEvent.click(proceed());
    // The picked text '100' reaches the repository as the number 100.
    expect(orders.amounts).toEqual([100]);
    expect(screen.getByTestId('wave-dots')).toBeInTheDocument();
    // A second tap while the order is asked for makes no second order.
    fireEvent.click(proceed());
    expect(orders.amounts).toEqual([100]);
  });
});
