/*
 * Exercises the life of the gateway client that the repo's provider builds: when it is kept, when
 * it is rebuilt and when building fails. `setUp` joins a fresh account centre, whose host call is
 * faked and counted, to a fresh repo, and each test reads the providers through its own container.
 * The base URL comes from the static `NetWorkConfig`, so it is configured before and reset after
 * each test.
 */
import { nextMacrotask } from '@platform/scheduling';
import { ProviderContainer } from '@platform/state';
import { LoginStatus, QVAppAccountCenter, type AccountInfo } from '@src/app_account';
import { QVOperatingSystem } from '@src/network';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NetWorkConfig } from './net_work_config';
import { QVAppNetWorkRepo } from './qv_app_net_work_repo';

/**
 * Lets several macrotasks pass, so that an auto-disposed provider without listeners has time to be
 * dropped before the next read.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await nextMacrotask();
}

let asked: number;
/**
 * Looked up at each call, not at set-up, so a test can swap the account answer at any time before
 * the account is read.
 */
let answer: () => Promise<AccountInfo>;

function setUp() {
  const center = QVAppAccountCenter.create({
    getAccountInfo: () => {
      asked++;
      return answer();
    },
  });
  // No `createClient` is given, so these tests build clients with the real `createAppRestClient`.
  const repository = QVAppNetWorkRepo.create({
    now: Date.now,
    timeZone: () => Promise.resolve(null),
    operatingSystem: () => QVOperatingSystem.instance,
    accountCenter: () => center,
  });
  return { center, repository };
}

const repo = () => setUp().repository;

beforeEach(() => {
  asked = 0;
  answer = () => Promise.resolve({ loginStatus: LoginStatus.NOTLOGIN });
  NetWorkConfig.configure({ gatewayBaseUrl: 'https://gateway.example.invalid/' });
});

afterEach(() => NetWorkConfig.resetForTest());

describe('QVAppNetWorkRepo', () => {
  it('builds the client once and keeps it, and the account with it, for the process', async () => {
    const container = new ProviderContainer();
    const repository = repo();
    const first = await container.read(repository.appRestClientProvider.future);
    // `read` leaves no listener behind, so only the `keepAlive` link taken after the build holds
    // the client. Without it the second read would build another client and ask for the account
    // again.
    await settle();
    const again = await container.read(repository.appRestClientProvider.future);
    expect(again).toBe(first);
    expect(asked).toBe(1);
  });

  // One row for each provider the client provider watches. The changes get the whole set-up
  // because the account is invalidated on the centre, not on the repo.
  it.each<[string, (setup: ReturnType<typeof setUp>, container: ProviderContainer) => void]>([
    [
      'the base URL',
      ({ repository }, c) =>
        c.read(repository.appBaseUrlProvider.notifier).set('https://other.example.invalid/'),
    ],
    ['the debug flag', ({ repository }, c) => c.read(repository.debugbleProvider.notifier).set(true)],
    ['the account', ({ center }, c) => c.invalidate(center.accountInfoProvider)],
  ])('builds a new client when %s changes', async (_what, change) => {
    const container = new ProviderContainer();
    const setup = setUp();
    const first = await container.read(setup.repository.appRestClientProvider.future);
    change(setup, container);
    const second = await container.read(setup.repository.appRestClientProvider.future);
    expect(second).not.toBe(first);
  });

  it('starts from the base URL of the host settings', () => {
    const container = new ProviderContainer();
    expect(container.read(repo().appBaseUrlProvider)).toBe('https://gateway.example.invalid/');
    expect(container.read(repo().debugbleProvider)).toBe(false);
  });

  // Each `repo()` call makes new providers, so the first failure cannot carry over into the second
  // check. The account must answer again there: it is awaited before the client is created, so its
  // error would otherwise hide the one about the base URL.
  it('fails when the account cannot be read, and when there is no gateway', async () => {
    answer = () => Promise.reject(new Error('host down'));
    const container = new ProviderContainer();
    await expect(container.read(repo().appRestClientProvider.future)).rejects.toThrow('host down');
    answer = () => Promise.resolve({ loginStatus: LoginStatus.NOTLOGIN });
    NetWorkConfig.configure({});
    await expect(container.read(repo().appRestClientProvider.future)).rejects.toThrow('no base URL');
  });
});
