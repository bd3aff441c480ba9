import { pairIdOf, sortedMembers } from '../../src/models/couple';

/**
 * The documents of an existing couple as the rules expect them: the pair and
 * each member's marker naming it. Seeded past the rules by tests that start
 * from a couple instead of pairing one.
 */
export function coupleDocs(a: string, b: string): Record<string, Record<string, unknown>> {
  const pairId = pairIdOf(a, b);
  return {
    [`pairs/${pairId}`]: { members: sortedMembers(a, b) },
    [`memberships/${a}`]: { pairId },
    [`memberships/${b}`]: { pairId },
  };
}
