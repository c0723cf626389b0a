/*
 * Runs the personal page's three holders outside any widget, with the account, the permission and
 * the gateway answered by the mutable `world`. `beforeEach` fills it with a logged-in user, a
 * granted permission and a balance of 120; a test then changes what it needs before it reads. A
 * new `ProviderContainer` per read starts the holder's `build` afresh, so no result carries over.
 * The user and balance holders are read through `.future`, which also hands on their failures,
 * while the settings holder answers at once.
 */
import { ProviderContainer } from '@platform/state';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LOGGED_IN } from './testing/account_fixtures';
import { LoginStatus, type AccountInfo } from './account_info';
import type { QVPersonalBuyInfo } from './personal_page_data';
import {
  qVPersonalSettingProvider,
  qVPersonalUserProvider,
  qVPersonalVipBuyProvider,
} from './personal_page_data';
import {
  accountModel,
  installPersonalPageWorld,
  type PersonalPageWorld,
} from './testing/personal_page_test_world';

/**
 * Carries a status and no records, the form an account takes when nobody is logged in.
 */
const NOT_LOGGED_IN: AccountInfo = { loginStatus: LoginStatus.NOTLOGIN };
const BLUE = 'packages/qv_app_account/assets/qv_app_account_bg_balance_blue.png';
const YELLOW = 'packages/qv_app_account/assets/qv_app_account_bg_balance_yellow.png';

let world: PersonalPageWorld;
let uninstall: () => void;

beforeEach(() => {
  world = {
    account: () => Promise.resolve(LOGGED_IN),
    permission: () => Promise.resolve({ isAccess: true }),
    gateway: () => Promise.resolve(accountModel('120')),
  };
  // The arrows look up `world.account` and the others when called, not when installed. A test can
  // therefore assign a new function after this point; passing `world.account` itself would pin the
  // default answer.
  uninstall = installPersonalPageWorld({
    account: () => world.account(),
    permission: () => world.permission(),
    gateway: () => world.gateway(),
  });
});

afterEach(() => uninstall());

describe('the user card holder', () => {
  it('takes the names and avatar of a logged-in user', async () => {
    const user = await new ProviderContainer().read(qVPersonalUserProvider.future);
    expect([user.displayName, user.avatar, user.identityName]).toEqual([
      '林晓',
      'https://example.invalid/avatar.png',
      '个人空间',
    ]);
  });

  // Two paths lead to the same nulls. Any status but LOGGEDIN returns the empty record before the
  // records are looked at, which the third row proves by leaving them in; a LOGGEDIN account
  // without records passes that check and gets its nulls from the `?? null` fallbacks.
  it.each<[string, AccountInfo]>([
    ['nobody logged in', NOT_LOGGED_IN],
    ['a user whose records the host left out', { loginStatus: LoginStatus.LOGGEDIN }],
    ['a login status NOTLOGIN with records', { ...LOGGED_IN, loginStatus: LoginStatus.NOTLOGIN }],
  ])('has no names for %s', async (_what, account) => {
    world.account = () => Promise.resolve(account);
    const user = await new ProviderContainer().read(qVPersonalUserProvider.future);
    expect([user.displayName, user.avatar, user.identityName]).toEqual([null, null, null]);
  });

  // The holder awaits the account without a catch, so the host's error becomes its own and the
  // page can show it.
  it('fails with the account', async () => {
    world.account = () => Promise.reject(new Error('host down'));
    await expect(new ProviderContainer().read(qVPersonalUserProvider.future)).rejects.toThrow('host down');
  });
});

describe('the balance card holder', () => {
  // Reduces the record to what the table spells out; the other two pictures are checked by colour
  // in the test body.
  const fields = (info: QVPersonalBuyInfo) => ({
    hasPermission: info.hasPermission,
    isEmpty: info.isEmpty,
    background: info.background,
    balance: info.balance,
    unit: info.unit,
    cardTitle: info.cardTitle,
  });

  // A row holds its name, the change to `world` and the expected card. The balance decides the
  // colour by exact text: '0' gives blue, while '0.00' differs from '0' and gives yellow. With no
  // model, `sumLeft` counts as '0' for the colour but as '' for display, hence a blue card with
  // blank texts. The permission changes `hasPermission` alone: a refused card still carries its
  // 120, and hiding it is left to the page.
  it.each<[string, () => Partial<PersonalPageWorld>, ReturnType<typeof fields>]>([
    [
      'a balance',
      () => ({}),
      {
        hasPermission: true,
        isEmpty: false,
        background: YELLOW,
        balance: '120',
        unit: '点',
        cardTitle: 'VR 点数',
      },
    ],
    [
      'the balance "0"',
      () => ({ gateway: () => Promise.resolve(accountModel('0')) }),
      {
        hasPermission: true,
        isEmpty: true,
        background: BLUE,
        balance: '0',
        unit: '点',
        cardTitle: 'VR 点数',
      },
    ],
    [
      'zero written with decimals',
      () => ({ gateway: () => Promise.resolve(accountModel('0.00')) }),
      {
        hasPermission: true,
        isEmpty: false,
        background: YELLOW,
        balance: '0.00',
        unit: '点',
        cardTitle: 'VR 点数',
      },
    ],
    [
      'a failing gateway call: the empty card with empty texts',
      () => ({ gateway: () => Promise.reject(new Error('timeout')) }),
      { hasPermission: true, isEmpty: true, background: BLUE, balance: '', unit: '', cardTitle: '' },
    ],
    [
      'an answer without data',
      () => ({ gateway: () => Promise.resolve(undefined) }),
      { hasPermission: true, isEmpty: true, background: BLUE, balance: '', unit: '', cardTitle: '' },
    ],
    [
      'the permission refused',
      () => ({ permission: () => Promise.resolve({ isAccess: false }) }),
      {
        hasPermission: false,
        isEmpty: false,
        background: YELLOW,
        balance: '120',
        unit: '点',
        cardTitle: 'VR 点数',
      },
    ],
    [
      'a permission check that fails',
      () => ({ permission: () => Promise.reject(new Error('isAccess: expected bool')) }),
      {
        hasPermission: false,
        isEmpty: false,
        background: YELLOW,
        balance: '120',
        unit: '点',
        cardTitle: 'VR 点数',
      },
    ],
  ])('builds the card for %s', async (_what, change, expected) => {
    // Writes over the members the row names and keeps the defaults for the rest, so `{}` means the
    // plain case of 120.
    Object.assign(world, change());
    const info = await new ProviderContainer().read(qVPersonalVipBuyProvider.future);
    expect(fields(info)).toEqual(expected);
    // Derived from the expected background, so all three pictures must share one colour: a blue
    // background with a yellow button would fail.
    const colour = expected.background === BLUE ? 'blue' : 'yellow';
    expect([info.titleIcon, info.buyButton]).toEqual([
      `packages/qv_app_account/assets/qv_app_account_icon_account_title_${colour}.png`,
      `packages/qv_app_account/assets/qv_app_account_icon_buy_${colour}.png`,
    ]);
  });

  // The client is built from the account, so a rejected account rejects the client. That await
  // stands outside the holder's try blocks, unlike the gateway call, whose failure yields the
  // blank card in the table above.
  it('fails when the gateway client cannot be built', async () => {
    world.account = () => Promise.reject(new Error('host down'));
    await expect(new ProviderContainer().read(qVPersonalVipBuyProvider.future)).rejects.toThrow('host down');
  });
});

describe('the settings holder', () => {
  // The titles come back equal to their translation keys here; the page's test sees the English
  // ones.
  it('lists the eight entries in order', () => {
    const info = new ProviderContainer().read(qVPersonalSettingProvider);
    expect(info.settings.map((setting) => setting.title)).toEqual([
      'Vantora商城',
      '数据中心',
      '帮助中心',
      '设备管理',
      '存储空间',
      '体验反馈',
      '关于Vantora',
      '商务合作',
    ]);
  });
});
