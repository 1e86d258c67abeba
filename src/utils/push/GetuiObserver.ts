import { PUSH_EVENTS, type PushEventName, type PushEventPayload } from '@/platform/push/types';
import { Getui } from './Getui';

/**
 * The receiver of the push SDK's events: one optional handler per event, named after it. A
 * handler the receiver does not define ignores its event.
 */
export type GetuiObserver = {
  [E in PushEventName]?: (payload: PushEventPayload<E>) => void;
};

export const GetuiObserver = {
  /**
   * Routes every SDK event to the receiver's handler of the same name, looked up when the event
   * arrives. Returns the function that removes them all.
   */
  addGetuiEventHandler(receiver: GetuiObserver): () => void {
    const push = Getui.plugin;
    const removers = PUSH_EVENTS.map((event) =>
      push.addListener(event, (payload) => {
        const handler = receiver[event] as ((p: typeof payload) => void) | undefined;
        handler?.call(receiver, payload);
      }),
    );
    return () => {
      for (const remove of removers) remove();
    };
  },
};
