/*
 * Draws the controls at the bottom of a crew chat without keeping any state of its own. Text, open
 * panels, whisper mode and the sending and uploading flags are read from `composer`, and taps and
 * typing go back through its callbacks, which lead to the next render. Role and whisper mode pass
 * through `composerPermissions` to decide whether the system notice switch and the poll controls
 * are offered. The error text, the possible whisper recipients and the reaction to a created poll
 * come from the parent.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';

import type { GroupMember, GroupRole } from '@/backend/records';
import { useTranslation } from '@/i18n';
import { colors, fieldStyles, FormMessage, labelColorOn, useTeamButtonColor } from '@/ui';

import { MESSAGE_BODY_MAX_LENGTH } from '../chat-limits';
import { composerPermissions } from '../message-permissions';
import type { ChatComposerState } from '../use-chat-composer';

import { CheckboxRow } from './checkbox-row';
import { CreatePollForm } from './create-poll-form';
import { EmojiPicker } from './emoji-picker';
import { MemePicker } from './meme-picker';
import { MentionSuggestions } from './mention-suggestions';
import { WhisperTargets } from './whisper-targets';

/**
 * The multiline field grows with its text from 52 points up to this height and then scrolls inside
 * itself, which leaves room for about five lines of 19 points.
 */
const INPUT_MAX_HEIGHT = 120;
/** At most this share of the window goes to the open composer panels. */
const PANELS_MAX_SHARE = 0.5;

/**
 * Taken from the icon component's own props, so a misspelled icon name fails type checking.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * `active` changes only the background and the announced selected state; the press behaves the
 * same either way, so toggling is up to `onPress`. The hit slop widens the 32-point button to a
 * 40-point touch area.
 */
function ToolButton({ icon, label, onPress, disabled = false, active = false }: { icon: IconName; label: string; onPress: () => void; disabled?: boolean; active?: boolean }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, selected: active }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={4}
      style={[styles.tool, active && styles.toolActive, disabled && styles.dimmed]}
    >
      <Ionicons name={icon} size={20} color={colors.textSoft} />
    </Pressable>
  );
}

/**
 * Everything here is owned by the parent; a change made in the composer shows up only when the
 * parent passes new props.
 */
type ChatComposerProps = {
  groupId: string;
  role: GroupRole | null;
  composer: ChatComposerState;
  whisperTargets: GroupMember[];
  error: string | null;
  onPollCreated: () => void;
};

/** The bottom of the chat: panels, whisper targets, switches, the error line and the input row. */
export function ChatComposer({ groupId, role, composer, whisperTargets, error, onPollCreated }: ChatComposerProps) {
  const { t } = useTranslation();
  const { color, isThemed } = useTeamButtonColor();
  // The crew's own colour is used only when it is themed; otherwise the app accent is.
  const sendBackground = isThemed ? color : colors.accent;
  // Derived from the background rather than fixed, because a crew colour may be light or dark.
  const sendIconColor = labelColorOn(sendBackground);
  const allowed = composerPermissions(role, composer.whisperMode);
  // Blocks the two attach buttons only. The send button looks at `sending` alone, so a running
  // upload does not disable it.
  const busy = composer.sending || composer.uploading;
  // Both parts are needed: the open flag can still be set when a change of role or whisper mode
  // withdraws the permission. The form is then hidden, and it comes back with the permission if
  // the flag was left on.
  const showPollForm = composer.pollFormOpen && allowed.pollForm;
  // Read through the hook so that the panel limit follows rotation and resizing: a window 800
  // points high gives the panels at most 400.
  const { height } = useWindowDimensions();
  const { bindInput } = composer;

  // `selection` is set on the field only while `forcedSelection` has a value; otherwise undefined
  // leaves the caret to the platform, since a fixed selection would hold it in place during
  // typing. Panel taps are handled with the keyboard open, so choosing an emoji does not cost a
  // first tap just to dismiss it. Handlers marked `void` start work that is not awaited here, so
  // progress and failure have to come back through props.
  return (
    <View style={styles.composer}>
      {showPollForm || composer.memeOpen || composer.emojiOpen ? (
        // The open panels scroll together, so the switches and the input row always stay in view.
        <ScrollView style={{ maxHeight: height * PANELS_MAX_SHARE }} contentContainerStyle={styles.panels} nestedScrollEnabled keyboardShouldPersistTaps="handled">
          {showPollForm ? <CreatePollForm groupId={groupId} onDone={onPollCreated} /> : null}
          {composer.memeOpen ? <MemePicker onSelect={(item) => void composer.sendMeme(item.url)} onClose={composer.closeMeme} /> : null}
          {composer.emojiOpen ? <EmojiPicker onSelect={composer.insertEmoji} onClose={composer.closeEmoji} /> : null}
        </ScrollView>
      ) : null}
      <MentionSuggestions members={composer.candidates} onSelect={composer.chooseMention} />
      {composer.whisperMode ? <WhisperTargets members={whisperTargets} recipientId={composer.recipientId} onChoose={composer.chooseRecipient} /> : null}

      <View style={styles.switches}>
        <CheckboxRow label={t('crew.chat.whisperCheckbox')} checked={composer.whisperMode} onToggle={composer.toggleWhisper} />
        {allowed.systemNotice ? (
          <CheckboxRow label={t('crew.chat.systemNotifyCheckbox')} checked={composer.systemNotice} onToggle={composer.toggleSystemNotice} />
        ) : null}
        {allowed.pollForm ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('crew.chat.pollGenericBadge')}
            accessibilityState={{ expanded: composer.pollFormOpen }}
            onPress={composer.togglePollForm}
            hitSlop={6}
            style={styles.pollButton}
          >
            <Ionicons name={composer.pollFormOpen ? 'bar-chart' : 'bar-chart-outline'} size={16} color={colors.textSoft} />
            <Text style={styles.pollLabel}>{t('crew.chat.pollGenericBadge')}</Text>
          </Pressable>
        ) : null}
      </View>

      <FormMessage text={error} />

      <View style={styles.inputRow}>
        <ToolButton icon="image-outline" label={t('crew.chat.sendPhotoLabel')} onPress={() => void composer.attach('photo')} disabled={busy} />
        <ToolButton icon="videocam-outline" label={t('crew.chat.sendVideoLabel')} onPress={() => void composer.attach('video')} disabled={busy} />
        <ToolButton icon="happy-outline" label={t('crew.chat.pickMemeLabel')} onPress={composer.toggleMeme} active={composer.memeOpen} />
        <ToolButton icon="sparkles-outline" label={t('crew.chat.pickEmojiLabel')} onPress={composer.toggleEmoji} active={composer.emojiOpen} />
        <TextInput
          ref={bindInput}
          accessibilityLabel={composer.whisperMode ? t('crew.chat.whisperPlaceholder') : t('crew.chat.messagePlaceholder')}
          placeholder={composer.whisperMode ? t('crew.chat.whisperPlaceholder') : t('crew.chat.messagePlaceholder')}
          placeholderTextColor={colors.muted}
          value={composer.text}
          onChangeText={composer.setText}
          selection={composer.forcedSelection ?? undefined}
          onSelectionChange={(event) => composer.onSelectionChange(event.nativeEvent.selection)}
          multiline
          maxLength={MESSAGE_BODY_MAX_LENGTH}
          style={[fieldStyles.input, styles.input]}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('crew.chat.sendButton')}
          accessibilityState={{ disabled: composer.sending, busy: composer.sending }}
          disabled={composer.sending}
          onPress={() => void composer.sendText()}
          style={[styles.send, { backgroundColor: sendBackground }, composer.sending && styles.dimmed]}
        >
          {composer.sending ? <ActivityIndicator color={sendIconColor} size="small" /> : <Ionicons name="send" size={18} color={sendIconColor} />}
        </Pressable>
      </View>
    </View>
  );
}

/**
 * `flex-end` in the input row keeps the buttons level with the last line as the field grows, and
 * `flex: 1` gives the field the width the fixed-size buttons leave. The send button is a circle
 * because its radius of 20 is half its 40-point side.
 */
const styles = StyleSheet.create({
  composer: {
    borderTopWidth: 1,
    borderTopColor: colors.border,
    backgroundColor: colors.background,
    paddingHorizontal: 10,
    paddingTop: 8,
    paddingBottom: 8,
    gap: 8,
  },
  switches: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 16 },
  pollButton: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  pollLabel: { color: colors.textSoft, fontSize: 14 },
  inputRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 4 },
  tool: { width: 32, height: 40, alignItems: 'center', justifyContent: 'center', borderRadius: 8 },
  toolActive: { backgroundColor: colors.surfaceRaised },
  dimmed: { opacity: 0.5 },
  input: { flex: 1, maxHeight: INPUT_MAX_HEIGHT, minHeight: 52, paddingVertical: 6, fontSize: 14, lineHeight: 19 },
  panels: { gap: 8 },
  send: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
});
