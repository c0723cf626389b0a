/*
 * Renders the two pages inside the real app shell and navigator, with the account, permission and
 * gateway taken from `world` and the screen channel recorded in `screenCalls`. `open` pushes the
 * page under test over a plain first page, then the tests wait for the holders to settle and read
 * the DOM by test id. Setup and teardown exchange process-wide state, so every install in
 * `beforeEach` has its counterpart in `afterEach`.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { InMemoryMessengerPair, MethodChannel, setDefaultBinaryMessenger } from '@platform/channels';
import { NavigatorKey } from '@platform/navigation';
import { ProviderScope } from '@platform/state';
import { routePlaceholder } from '@src/basic_page';
import { VantoraApp } from '@src/common_ui';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LOGGED_IN } from './testing/account_fixtures';
import { AccountInfoJson } from './account_info';
import {
  accountModel,
  installPersonalPageWorld,
  type PersonalPageWorld,
} from './testing/personal_page_test_world';
import { QVAppAccountManagePage, QVAppAccountManagePageState } from './qv_app_account_manage_page';
import { QVAppPersonalPage } from './qv_app_personal_page';

/**
 * '/first' lies under the tested page, so a pop has a route to return to.
 */
const routes = {
  '/first': routePlaceholder('/first'),
  '/personal_page': () => <QVAppPersonalPage />,
  '/account_manage_page': () => <QVAppAccountManagePage />,
};

let world: PersonalPageWorld;
let uninstall: () => void;
let screenCalls: string[];

beforeEach(() => {
  world = {
    account: () => Promise.resolve(LOGGED_IN),
    permission: () => Promise.resolve({ isAccess: true }),
    gateway: () => Promise.resolve(accountModel('120', 'https://example.invalid/card.png')),
  };
  // Wrapped in arrows so that a test can still replace a member of `world` after the install and
  // before it opens the page.
  uninstall = installPersonalPageWorld({
    account: () => world.account(),
    permission: () => world.permission(),
    gateway: () => world.gateway(),
  });
  screenCalls = [];
  // The account management page builds its screen client without a messenger, which makes it use
  // the default one set here. The recorded method names show what the host was asked.
  const pair = new InMemoryMessengerPair();
  new MethodChannel('platform/screen', undefined, pair.host).setMethodCallHandler((call) => {
    screenCalls.push(call.method);
    return null;
  });
  setDefaultBinaryMessenger(pair.module);
});

afterEach(() => {
  cleanup();
  uninstall();
  setDefaultBinaryMessenger(null);
});

/** Opens `route` over a first page; resolves with the navigator and the route's pop result. */
async function open(route: string) {
  // The key has no navigator until the app has rendered, hence the wait before the push. The push
  // promise settles when the route pops, so awaiting it here would block.
  const key = new NavigatorKey();
  render(
    <ProviderScope>
      <VantoraApp routes={routes} navigatorKey={key} initialRoute="/first" preferredLocales={['en']} />
    </ProviderScope>,
  );
  await waitFor(() => expect(key.currentState).not.toBeNull());
  let popped: Promise<unknown> = Promise.resolve();
  act(() => {
    popped = key.currentState!.pushNamed(route);
  });
  // Wrapped in an object on purpose: an async function that returned `popped` itself would adopt
  // that promise, and `open` would not resolve until the page had closed.
  return { key, popped };
}

const byTestId = (id: string) => screen.getByTestId(id);

describe('QVAppPersonalPage', () => {
  it('shows the user, the filled balance card in gold with its detail link, and the settings', async () => {
    await open('/personal_page');
    // The card is an empty paragraph while its holder loads, so the amount is the sign that the
    // data has arrived.
    await waitFor(() => expect(byTestId('balance').textContent).toBe('120'));
    expect(byTestId('display-name').textContent).toBe('林晓');
    expect(byTestId('identity-name').textContent).toBe('个人空间');
    expect(byTestId('avatar').getAttribute('src')).toBe('https://example.invalid/avatar.png');
    expect(byTestId('balance-card').getAttribute('data-empty')).toBe('false');
    // The colour sits on the text element inside the span, not on the span. GOLD is 0xffc98f37,
    // which reads '#c98f37' without its opaque alpha.
    expect((byTestId('balance').firstElementChild as HTMLElement).style.color).toBe('#c98f37');
    expect(byTestId('detail-link').textContent).toBe('Transactions');
    expect(byTestId('buy-button').textContent).toBe('Buy');
    expect(byTestId('card-icon').getAttribute('src')).toBe('https://example.invalid/card.png');
    expect(byTestId('balance-card').style.background).toContain('qv_app_account_bg_balance_yellow.png');
    expect([...document.querySelectorAll('[data-setting]')].map((node) => node.textContent)).toEqual([
      'Vantora Store',
      'Data center',
      'Help center',
      'Device management',
      'Storage',
      'Feedback',
      'About Vantora',
      'Business cooperation',
    ]);
  });

  it('shows the empty balance in blue, without the detail link or a card icon', async () => {
    // The second argument, the icon address, is omitted, so this one answer covers both the zero
    // balance and the missing card icon.
    world.gateway = () => Promise.resolve(accountModel('0'));
    await open('/personal_page');
    await waitFor(() => expect(byTestId('balance-card').getAttribute('data-empty')).toBe('true'));
    expect((byTestId('balance').firstElementChild as HTMLElement).style.color).toBe('#5c8aff');
    expect(screen.queryByTestId('detail-link')).toBeNull();
    expect(screen.queryByTestId('card-icon')).toBeNull();
    expect(byTestId('balance-card').style.background).toContain('qv_app_account_bg_balance_blue.png');
  });

  it('hides the balance card without the permission', async () => {
    world.permission = () => Promise.resolve({ isAccess: false });
    await open('/personal_page');
    await waitFor(() => expect(byTestId('display-name').textContent).toBe('林晓'));
    // A loading card is just as empty as a refused one. This extra turn lets pending updates land
    // after the user card has appeared, before the emptiness is checked.
    await act(() => Promise.resolve());
    expect(byTestId('balance-card').textContent).toBe('');
    expect(screen.queryByTestId('balance')).toBeNull();
  });

  it('shows the default avatar and empty names when nobody is logged in', async () => {
    world.account = () => Promise.resolve(AccountInfoJson.decode({ loginStatus: 'NOTLOGIN' }));
    await open('/personal_page');
    await waitFor(() => expect(screen.queryByTestId('avatar')).not.toBeNull());
    expect(byTestId('avatar').getAttribute('src')).toContain('qv_app_account_default_avatar.svg');
    expect(byTestId('display-name').textContent).toBe('');
    expect(byTestId('identity-name').textContent).toBe('');
  });

  // One failure reaches both cards, because the gateway client needs the account too. The user
  // card prints it, while the balance card falls back to its empty paragraph.
  it('shows the error of the account, and no balance card', async () => {
    world.account = () => Promise.reject(new Error('host down'));
    await open('/personal_page');
    await waitFor(() => expect(byTestId('user-card').textContent).toBe('error Error: host down'));
    expect(byTestId('balance-card').textContent).toBe('');
  });

  it('pops itself with its state on the back arrow', async () => {
    const { key, popped } = await open('/personal_page');
    // The back arrow is drawn with the loaded user row, so the click has to wait for it.
    await waitFor(() => expect(screen.queryByTestId('avatar')).not.toBeNull());
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    });
    const result = await popped;
    // The state class is not exported, so it is recognised by its constructor's name rather than
    // by `instanceof`.
    expect(result?.constructor.name).toBe('QVAppPersonalPageState');
    expect((result as { colorMode: string }).colorMode).toBe('light');
    expect(key.currentState?.routes.map((route) => route.settings.name)).toEqual(['/first']);
  });
});

describe('QVAppAccountManagePage', () => {
  it('pops itself, then asks the host to close the screen', async () => {
    const { popped } = await open('/account_manage_page');
    act(() => {
      fireEvent.click(screen.getByText('账号管理'));
    });
    await expect(popped).resolves.toBeInstanceOf(QVAppAccountManagePageState);
    // The close request travels over the channel asynchronously, so it may arrive after the pop
    // result has resolved.
    await waitFor(() => expect(screenCalls).toEqual(['close']));
  });
});
