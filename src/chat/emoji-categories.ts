/**
 * The emoji picker's tables. Entries are texts, each inserted as one unit: some carry the variation
 * selector U+FE0F, and two hearts are sequences joined by U+200D (written as escapes here so the
 * invisible characters stay visible in review).
 */

export type EmojiCategory = { id: string; label: string; emojis: readonly string[] };

export const EMOJI_CATEGORIES: readonly EmojiCategory[] = [
  {
    id: 'smileys',
    label: 'Smileys',
    emojis: ['😀', '😃', '😄', '😁', '😆', '🥹', '😂', '🤣', '😊', '😇', '🙂', '😉', '😍', '🥰', '😘', '😎', '🤩', '🤗', '🫶', '😏', '😴', '🤔', '🫡', '🤯', '🥳', '😬', '🙃', '😮', '🤤', '🫠'],
  },
  {
    id: 'gestures',
    label: 'Gesten',
    emojis: ['👍', '👎', '👏', '🙌', '🤝', '🙏', '💪', '✌\uFE0F', '🤞', '👋', '🫰', '🤙', '👊', '✊', '🫵', '👀', '💅', '🤌', '🫂', '🤳'],
  },
  {
    id: 'hearts',
    label: 'Herzen',
    emojis: ['❤\uFE0F', '🧡', '💛', '💚', '💙', '💜', '🖤', '🤍', '🤎', '💕', '💖', '💗', '💓', '💞', '💘', '💝', '❤\uFE0F\u200D🔥', '❤\uFE0F\u200D🩹', '💯', '✨'],
  },
  {
    id: 'dance',
    label: 'Dance',
    emojis: ['💃', '🕺', '🎵', '🎶', '🎤', '🎧', '🪩', '🎬', '📸', '🏆', '🎉', '🎊', '👯', '⭐', '🌟', '🔥', '⚡', '🚀', '💫', '🪄'],
  },
  {
    id: 'objects',
    label: 'Sonstiges',
    emojis: ['☕', '🍕', '🍻', '🎂', '🌈', '☀\uFE0F', '🌙', '❄\uFE0F', '🐶', '🐱', '🦋', '🌸', '🍀', '🎯', '📅', '⏰', '✅', '❌', '‼\uFE0F', '❓'],
  },
];

export const QUICK_EMOJIS: readonly string[] = ['😀', '😂', '🥰', '👍', '🔥', '💃', '🎉', '✨', '🫶', '💯'];
