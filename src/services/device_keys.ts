/**
 * Device-local keys read before the document store is loaded. They live
 * apart from the services that write them, so the start-up code can read
 * them without pulling the store's chunk into the first screen.
 */
export const LAST_PAIR_ID_KEY = 'lastPairId';
