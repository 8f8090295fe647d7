import { hasMessageMedia, isExternalMediaUrl, normalizeMediaUrl } from './chat-media';

/** Fixed labels of the copied media line. */
const COPY_MEDIA_LABELS: Record<string, string> = { gif: 'GIF', meme: 'Meme', photo: 'Foto', video: 'Video' };

type CopyMessage = { body: string | null; media_url: string | null; media_type: string | null };
type CopyPoll = { question: string } | null | undefined;

/**
 * The text that copying a message puts on the clipboard: its text, the poll question when that
 * differs from it, and the media as "[label: address]", separated by blank lines. Null when
 * there is nothing to copy.
 */
export function buildMessageCopyText(message: CopyMessage, poll?: CopyPoll): string | null {
  const parts: string[] = [];
  const body = (message.body ?? '').trim();
  if (body) parts.push(body);
  const question = poll?.question.trim() ?? '';
  if (question && question !== body) parts.push(question);
  if (hasMessageMedia(message) && message.media_url) {
    const url = isExternalMediaUrl(message.media_url) ? normalizeMediaUrl(message.media_url) : message.media_url;
    const label = COPY_MEDIA_LABELS[message.media_type ?? ''] ?? message.media_type;
    parts.push(`[${label}: ${url}]`);
  }
  const text = parts.join('\n\n').trim();
  return text || null;
}

export function canCopyMessage(message: CopyMessage, poll?: CopyPoll): boolean {
  return buildMessageCopyText(message, poll) !== null;
}
