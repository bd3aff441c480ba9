import type { Couple } from '../../models/couple';
import type { StreamSnapshot } from '../../services/stream_cache';

/** What the gate shows for one state of the couple query. */
export type CoupleRoute =
  | { readonly kind: 'waiting' }
  | { readonly kind: 'pairing' }
  | { readonly kind: 'ending'; readonly couple: Couple }
  | { readonly kind: 'home'; readonly couple: Couple; readonly failure: unknown }
  | { readonly kind: 'failed'; readonly failure: unknown };

/**
 * Only a real answer routes. A stream that ended (sign-out clears every live
 * query before the sign-in ends) is no answer; a failed query is not "no
 * couple" either: the couple last seen stays on screen with the failure
 * shown beside it, or, without one, the failure alone.
 */
export function coupleRoute(
  snap: StreamSnapshot<Couple | undefined>,
  lastKnown: Couple | undefined,
): CoupleRoute {
  // A couple being taken apart is never shown as one, whatever the query says now.
  const shown = snap.status === 'value' ? snap.value : lastKnown;
  if (shown?.ending) return { kind: 'ending', couple: shown };
  switch (snap.status) {
    case 'value':
      return snap.value ? { kind: 'home', couple: snap.value, failure: undefined } : { kind: 'pairing' };
    case 'error':
      return lastKnown
        ? { kind: 'home', couple: lastKnown, failure: snap.error }
        : { kind: 'failed', failure: snap.error };
    case 'waiting':
    case 'done':
      return lastKnown ? { kind: 'home', couple: lastKnown, failure: undefined } : { kind: 'waiting' };
  }
}
