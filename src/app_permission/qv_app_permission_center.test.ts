/*
 * Runs the permission centre in its channel form against an in-memory host, so a check goes
 * through the contract client, a messenger pair and the strict decoder. `withHost` builds a fresh
 * pair with a canned answer and hands back the centre with a log of the calls the host received.
 * The cases cover the request as sent, answers that decode and answers that must reject.
 */
import { InMemoryMessengerPair, MethodChannel } from '@platform/channels';
import { appPermissionContract } from '@platform/contracts';
import { describe, expect, it } from 'vitest';
import { GATEWAY_PERMISSION, QVAppPermissionCenter } from './qv_app_permission_center';

function withHost(answer: unknown) {
  const pair = new InMemoryMessengerPair();
  const calls: Array<{ method: string; args: unknown }> = [];
  // The handler sits on the host end and the centre on the module end of the same pair; on
  // separate pairs the question would never arrive.
  new MethodChannel(appPermissionContract.name, undefined, pair.host).setMethodCallHandler((call) => {
    calls.push({ method: call.method, args: call.arguments });
    return answer;
  });
  const center = QVAppPermissionCenter.overChannel(pair.module);
  return { center, calls };
}

describe('QVAppPermissionCenter.checkGatewayPermission', () => {
  it('asks for the gateway resource with the caller data', async () => {
    const { center, calls } = withHost('{"isAccess":true,"data":{"level":2}}');
    const result = await center.checkGatewayPermission({ from: 'personal' });
    expect(result.isAccess).toBe(true);
    // Members of `data` stay parsed JSON values, hence the comparison by text form.
    expect(result.data?.get('level')?.toString()).toBe('2');
    expect(calls).toEqual([
      {
        method: 'checkGatewayPermission',
        args: { permission: GATEWAY_PERMISSION, data: { from: 'personal' } },
      },
    ]);
  });

  it.each([
    ['false without data', '{"isAccess":false}', false],
    ['null data', '{"isAccess":true,"data":null}', true],
  ])('reads %s', async (_what, answer, isAccess) => {
    const { center } = withHost(answer);
    await expect(center.checkGatewayPermission({})).resolves.toMatchObject({ isAccess });
  });

  // The message fragments tie each rejection to its own cause, so a case cannot pass on an
  // unrelated failure.
  it.each([
    ['no answer', null, 'the answer must be text, not null'],
    ['a map instead of a JSON text', { isAccess: true }, 'the answer must be text'],
    ['bad JSON', '{"isAccess":', 'invalid JSON'],
    ['no isAccess', '{"data":{}}', 'isAccess'],
    ['a text isAccess', '{"isAccess":"true"}', 'isAccess: expected bool'],
    ['data that is no object', '{"isAccess":true,"data":[1]}', 'data: expected map'],
  ])('fails on %s', async (_what, answer, message) => {
    const { center } = withHost(answer);
    await expect(center.checkGatewayPermission({})).rejects.toThrow(message);
  });
});
