/*
 * Types the emoji data builder for TypeScript callers: CLDR annotations become a map keyed by
 * emoji without U+FE0F, which is then merged into the picker's list.
 */
import type { Plugin } from 'vite';

export interface PickerEmoji {
  emoji: string;
  annotation: string;
  tags?: string[];
  [field: string]: unknown;
}
export interface TurkishAnnotation {
  name: string | undefined;
  keywords: string[];
}
export const emojiDataPath: string;
export function turkishAnnotations(cldr: unknown): Map<string, TurkishAnnotation>;
export function mergeTurkish(
  emojis: PickerEmoji[],
  annotations: Map<string, TurkishAnnotation>,
): PickerEmoji[];
export function buildTurkishEmojiData(): PickerEmoji[];
export function turkishEmojiData(): Plugin;
