/*
 * Runs the operating system query against an in-memory host that counts how often it is asked. The
 * count tells a kept answer from a repeated question, which the returned values alone could not
 * show.
 */
import { INVALID_ANSWER, InMemoryMessengerPair, MethodChannel } from '@platform/channels';
import { describe, expect, it } from 'vitest';
import { platformOsContract } from '@platform/contracts';
import { QVOperatingSystem } from './qv_operating_system';

function withHost(answer: () => unknown) {
  const pair = new InMemoryMessengerPair();
  let asked = 0;
  new MethodChannel(platformOsContract.name, undefined, pair.host).setMethodCallHandler((call) => {
    asked++;
    if (call.method !== 'info') throw new Error(`unexpected ${call.method}`);
    return answer();
  });
  const os = QVOperatingSystem.create(pair.module);
  return { os, asked: () => asked };
}

describe('QVOperatingSystem', () => {
  it('asks the host once and keeps the answer', async () => {
    // The mixed-case name goes in as iOS and must come out as ios, the form the two platform
    // checks compare with.
    const { os, asked } = withHost(() => ({ name: 'iOS', version: '17.4' }));
    await expect(os.info()).resolves.toEqual({ name: 'ios', version: '17.4' });
    await expect(os.isIOS()).resolves.toBe(true);
    await expect(os.isAndroid()).resolves.toBe(false);
    expect(asked()).toBe(1);
  });

  it.each([
    ['no answer', null],
    ['a text', 'android'],
    ['no version', { name: 'android' }],
    ['an empty name', { name: '', version: '14' }],
  ])('refuses %s and asks again next time', async (_what, answer) => {
    // The host reads this variable on each call, so changing it later turns the same host from a
    // bad answer to a good one.
    let reply: unknown = answer;
    const { os, asked } = withHost(() => reply);
    await expect(os.info()).rejects.toMatchObject({ code: INVALID_ANSWER });
    reply = { name: 'android', version: '14' };
    await expect(os.isAndroid()).resolves.toBe(true);
    // One refused ask plus one good one; a kept failure would have left the count at 1.
    expect(asked()).toBe(2);
  });
});
