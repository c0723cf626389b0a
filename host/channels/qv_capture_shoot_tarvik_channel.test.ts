/*
 * Checks how the shoot host answers a state map: from the default policy of its report kind, from
 * an answer set for that kind, or through a promise held until someone answers. Each case builds
 * its own TarvikShootHost, so no timeline or pending report carries over.
 */
import { describe, expect, it } from 'vitest';
import { TarvikShootHost, defaultShootDataAnswer, reportKind } from './qv_capture_shoot_tarvik_channel';

const map = (dataType: string, state: string) => ({ dataType, state, offlineId: 'p1', scanId: 's1' });

describe('the host of the Tarvik shoot page', () => {
  it.each([
    ['shoot', 'failed', { taskResult: 'retry' }],
    ['download', 'failed', { taskResult: 'retry' }],
    ['algorithm', 'success', { taskResult: 'end' }],
    ['algorithm', 'fail', { taskResult: 'end' }],
    ['task', 'start', {}],
    ['downloadTask', 'failed', {}],
  ])('answers a %s %s report by default with %o', (dataType, state, answer) => {
    // With `answers` empty, receive must agree with the policy. "algorithm fail" gets "end" by its
    // prefix, while "downloadTask failed" is neither exact failure kind and gets {}.
    expect(defaultShootDataAnswer(reportKind(map(dataType, state)))).toEqual(answer);
    expect(new TarvikShootHost().receive(map(dataType, state))).toEqual(answer);
  });

  it('keeps a silent or hand-answered report waiting until it is answered', async () => {
    const host = new TarvikShootHost();
    host.answers.set('shoot failed', 'by hand');
    host.answers.set('task start', null);
    // A stored null counts as an answer because answerOf asks has(), so it comes back at once
    // instead of the default {}.
    expect(host.receive(map('task', 'start'))).toBeNull();
    const answered = host.receive(map('shoot', 'failed')) as Promise<unknown>;
    const [waiting] = host.waiting();
    expect(waiting?.map).toEqual(map('shoot', 'failed'));
    host.answer(waiting!, { taskResult: 'skip' });
    await expect(answered).resolves.toEqual({ taskResult: 'skip' });
    expect(host.waiting()).toEqual([]);
    // Records keep arrival order; answering changes the record in place.
    expect(host.timeline.map((r) => [reportKind(r.map), r.answer])).toEqual([
      ['task start', null],
      ['shoot failed', { taskResult: 'skip' }],
    ]);
  });

  it.each([
    ['p1', '/tarvik_downloads/p1'],
    ['../p1', null],
  ])('names the download folder of %s', (offlineId, folder) => {
    const host = new TarvikShootHost();
    if (folder === null) expect(() => host.downloadDirectory(offlineId)).toThrow();
    else expect(host.downloadDirectory(offlineId)).toBe(folder);
  });
});
