import type { KeyboardEvent } from 'react';

/** The keys a native button answers: Enter and Space (browsers report Space as ' ', old ones as 'Spacebar'). */
export function activatesButton(key: string): boolean {
  return key === 'Enter' || key === ' ' || key === 'Spacebar';
}

/**
 * The key handler of an element with role="button" that is no native button,
 * so it answers the keyboard as one; Space would otherwise scroll the page.
 */
export function pressOnKeys(action: () => void) {
  return (e: KeyboardEvent) => {
    if (!activatesButton(e.key) || e.nativeEvent.isComposing) return;
    e.preventDefault();
    action();
  };
}
