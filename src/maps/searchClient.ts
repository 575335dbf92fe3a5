// The place search's request runner: its loaders, its three tries and the shared time-out counter.
import { byClass, hide, show } from '../platform/dom';
import { describeError, diag } from '../platform/log';
import type { LookupOutcome, LookupReply } from './mapService';
import { searchState } from './searchState';

const TRIES = 3;

export type Send = (done: (o: LookupOutcome) => void) => void;

function loaders(on: boolean): void {
  for (const el of byClass('autocompleteLoader')) (on ? show : hide)(el);
}

/**
 * One search or object request, sent again unchanged after each time-out until the third.
 * A status-200 answer resets the counter; the callback gets the JSON object, or nothing for an
 * answer that is no JSON object. The loaders show from the start until the request ends.
 */
export function osmHttpClient(): { get(send: Send, callback: (reply: LookupReply | null) => void): void } {
  loaders(true);
  return {
    get(send, callback) {
      const attempt = (): void => {
        send((o) => {
          if (o.kind === 'timeout') {
            searchState.g_osmSearchErrorCounter += 1;
            if (searchState.g_osmSearchErrorCounter < TRIES) {
              attempt();
              return;
            }
            searchState.g_osmSearchErrorCounter = 0;
            loaders(false);
            return;
          }
          // An answer that is no success ends the request too: no hourglass is left turning.
          if (o.kind === 'error') {
            loaders(false);
            return;
          }
          searchState.g_osmSearchErrorCounter = 0;
          try {
            callback(o.kind === 'reply' ? o.reply : null);
          } catch (err) {
            diag(`place search: reply handler failed: ${describeError(err)}`);
          }
          loaders(false);
        });
      };
      attempt();
    },
  };
}
