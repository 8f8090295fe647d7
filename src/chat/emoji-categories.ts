/**
 * The emoji picker's tables. Entries are texts, each inserted as one unit: some carry the variation
 * selector U+FE0F, and two hearts are sequences joined by U+200D (written as escapes here so the
 * invisible characters stay visible in review).
 */

import type { TranslationKey } from '@/i18n/catalogue-types';

export type EmojiCategory = { id: string; labelKey: TranslationKey; emojis: readonly string[] };

export const EMOJI_CATEGORIES: readonly EmojiCategory[] = [
  {
    id: 'smileys',
    labelKey: 'chatPanels.emojiSmileys',
    emojis: ['😀', '😃', '😄', '😁', '😆', '🥹', '😂', '🤣', '😊', '😇', '🙂', '😉', '😍', '🥰', '😘', '😎', '🤩', '🤗', '🫶', '😏', '😴', '🤔', '🫡', '🤯', '🥳', '😬', '🙃', '😮', '🤤', '🫠'],
  },
  {
    id: 'gestures',
    labelKey: 'chatPanels.emojiGestures',
    emojis: ['👍', '👎', '👏', '🙌', '🤝', '🙏', '💪', '✌\uFE0F', '🤞', '👋', '🫰', '🤙', '👊', '✊', '🫵', '👀', '💅', '🤌', '🫂', '🤳'],
  },
  {
    id: 'hearts',
    labelKey: 'chatPanels.emojiHearts',
    emojis: ['❤\uFE0F', '🧡', '💛', '💚', '💙', '💜', '🖤', '🤍', '🤎', '💕', '💖', '💗', '💓', '💞', '💘', '💝', '❤\uFE0F\u200D🔥', '❤\uFE0F\u200D🩹', '💯', '✨'],
  },
  {
    id: 'dance',
    labelKey: 'chatPanels.emojiDance',
    emojis: ['💃', '🕺', '🎵', '🎶', '🎤', '🎧', '🪩', '🎬', '📸', '🏆', '🎉', '🎊', '👯', '⭐', '🌟', '🔥', '⚡', '🚀', '💫', '🪄'],
  },
  {
    id: 'objects',
    labelKey: 'chatPanels.emojiOther',
    emojis: ['☕', '🍕', '🍻', '🎂', '🌈', '☀\uFE0F', '🌙', '❄\uFE0F', '🐶', '🐱', '🦋', '🌸', '🍀', '🎯', '📅', '⏰', '✅', '❌', '‼\uFE0F', '❓'],
  },
];

export const QUICK_EMOJIS: readonly string[] = ['😀', '😂', '🥰', '👍', '🔥', '💃', '🎉', '✨', '🫶', '💯'];
