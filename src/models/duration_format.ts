/** How the profile shows the time since the relationship began. */
export type DurationFormat = 'days' | 'monthsDays' | 'minutes';
export const DURATION_FORMATS: readonly DurationFormat[] = ['days', 'monthsDays', 'minutes'];

/** A stored format, or undefined when the stored text is none of the three. */
export function parseDurationFormat(stored: string | undefined): DurationFormat | undefined {
  return DURATION_FORMATS.find((f) => f === stored);
}

export function nextDurationFormat(f: DurationFormat): DurationFormat {
  return DURATION_FORMATS[(DURATION_FORMATS.indexOf(f) + 1) % DURATION_FORMATS.length];
}
