// The picker's data comes from our own origin (built by scripts/emoji_data.mjs),
// so opening the picker sends no request anywhere else.
export const emojiDataUrl = `${import.meta.env.BASE_URL}emoji/tr/data.json`;
