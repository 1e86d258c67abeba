/*
 * Checks the push wrapper against a fake push service: first that events reach the receiver's
 * handlers until they are removed, then that SDK failures do not reach the caller.
 */
import { describe, expect, it, vi } from 'vitest';
import { installPlatform, platform } from '@/platform';
import { FakePush } from '@/platform/push/fake';
import { PUSH_EVENTS } from '@/platform/push/types';
import { Getui } from './Getui';
import { GetuiObserver } from './GetuiObserver';

describe('GetuiObserver', () => {
  it('routes every SDK event to the handler of the same name; missing handlers ignore theirs', async () => {
    const push = platform().push as FakePush;
    push.clientId = null;
    const seen: [string, unknown][] = [];
    // One event is left without a handler on purpose; the loop below still emits it, and it must
    // pass without an error.
    const receiver: GetuiObserver = Object.fromEntries(
      PUSH_EVENTS.filter((e) => e !== 'onReceivePayload').map((e) => [e, (p: unknown) => seen.push([e, p])]),
    );
    // The observer registers on the client that `init` keeps, so `init` comes first.
    await Getui.init();
    const remove = GetuiObserver.addGetuiEventHandler(receiver);
    for (const event of PUSH_EVENTS) push.emit(event, { event } as never);
    expect(seen).toEqual(PUSH_EVENTS.filter((e) => e !== 'onReceivePayload').map((e) => [e, { event: e }]));
    remove();
    push.emit('onReceiveClientId', 'late');
    expect(seen).toHaveLength(PUSH_EVENTS.length - 1);
  });
});

describe('Getui', () => {
  it('reports nothing when the SDK fails, and answers false for failed permission calls', async () => {
    const push = new FakePush();
    push.initialize = vi.fn(async () => Promise.reject(new Error('no SDK')));
    push.openSettings = vi.fn(async () => Promise.reject(new Error('no settings')));
    push.requestNotificationPermission = vi.fn(async () => Promise.reject(new Error('denied')));
    // Must precede `init`, which takes the platform's push service at that moment; the later calls
    // then use this failing client.
    installPlatform({ push });
    await expect(Getui.init()).resolves.toBeUndefined();
    await expect(Getui.openSettings()).resolves.toBe(false);
    await expect(Getui.requestNotificationPermission()).resolves.toBe(false);
  });
});
