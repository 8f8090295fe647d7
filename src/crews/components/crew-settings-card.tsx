/*
 * Shows a crew's settings as a closed card that opens into an editor. Opening copies the loaded
 * crew into a draft, the fields change that draft, and saving sends it while cancelling goes back
 * to the crew's data. The colour is also written to the shared team theme along the way, so each
 * way out of the editor has to set it again: to the stored colour on cancel, to the saved one on
 * success.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { GroupRow } from '@/backend/records';
import { useTranslation } from '@/i18n';
import { Button, buttonColorFromGroup, Card, colors, DEFAULT_TEAM_COLOR, FormMessage, TextField, useTeamTheme } from '@/ui';
import { TeamColorPicker } from '@/ui/theme/team-color-picker';

import { useGroup, useUpdateGroup } from '../crews-api';
import { errorMessage } from '@/backend/errors';
import { TEXT_LIMITS } from '@/backend/text-limits';

type Draft = { name: string; description: string; color: string };

/**
 * Used for the first render and wherever no crew is loaded, so the fields have strings to show.
 */
const EMPTY_DRAFT: Draft = { name: '', description: '', color: DEFAULT_TEAM_COLOR };

/**
 * Turns a missing description into '', because the draft and its text field work with strings.
 */
function draftOf(group: GroupRow | null | undefined): Draft {
  if (!group) return EMPTY_DRAFT;
  return { name: group.name, description: group.description ?? '', color: buttonColorFromGroup(group) };
}

/** Staff edit the crew's name, description and colour; the colour previews across the app while editing. */
export function CrewSettingsCard({ groupId }: { groupId: string }) {
  const { t } = useTranslation();
  const group = useGroup(groupId);
  const updateGroup = useUpdateGroup(groupId);
  const { setTeamButtonColor } = useTeamTheme();
  const [editing, setEditing] = useState(false);
  const [draft, setDraft] = useState<Draft>(EMPTY_DRAFT);
  const [error, setError] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);

  // Merges into the latest draft, so two changes in quick succession do not undo each other.
  const change = (patch: Partial<Draft>) => setDraft((current) => ({ ...current, ...patch }));

  const openEditor = () => {
    // The draft is a copy taken at this moment; a later reload of the crew does not overwrite what
    // has been typed.
    const next = draftOf(group.data);
    setDraft(next);
    setError(null);
    setNotice(null);
    setEditing(true);
    setTeamButtonColor(next.color);
  };

  // The draft is what gets saved and the theme is what the app shows, so both must change
  // together.
  const pickColor = (color: string) => {
    change({ color });
    setTeamButtonColor(color);
  };

  const cancel = () => {
    // Read afresh instead of remembered from opening, so a crew reloaded in between gives its
    // current colour.
    const stored = draftOf(group.data);
    setEditing(false);
    setError(null);
    setDraft(stored);
    setTeamButtonColor(stored.color);
  };

  const save = async () => {
    setError(null);
    setNotice(null);
    // An empty name stops here, before any request, and the editor stays open with the message.
    if (!draft.name.trim()) {
      setError(t('crew.shared.missingName'));
      return;
    }
    try {
      const saved = await updateGroup.mutateAsync({
        name: draft.name,
        description: draft.description,
        teamColorPrimary: draft.color,
        teamColorSecondary: draft.color,
        themeMenuEnabled: true,
      });
      // Takes the colour from the returned row and not from the draft, so the theme follows what
      // was stored.
      setTeamButtonColor(buttonColorFromGroup(saved));
    } catch (failure) {
      setError(errorMessage(failure, t('common.saveFailed')));
      // After a failure the editor, the draft and the previewed colour stay as they are for
      // another try.
      return;
    }
    // The notice is rendered in the closed card and the error in the editor, so closing the editor
    // is what brings the success message into view; opening it again clears the notice.
    setNotice(t('crew.settings.saved'));
    setEditing(false);
  };

  return (
    <Card>
      <Text style={styles.title}>{t('crew.settings.title')}</Text>
      <Text style={styles.subtitle}>{t('crew.settings.subtitle')}</Text>
      {!editing ? (
        <>
          <FormMessage text={notice} tone="success" />
          {/* Editing starts from the loaded crew; before that there is nothing to fill the editor with. */}
          <Button label={t('crew.settings.editButton')} variant="secondary" onPress={openEditor} disabled={!group.data} />
        </>
      ) : (
        <View style={styles.editor}>
          <TextField label={t('common.nameLabel')} value={draft.name} onChangeText={(name) => change({ name })} maxLength={TEXT_LIMITS.crewName} />
          <TextField
            label={t('common.descriptionLabel')}
            value={draft.description}
            onChangeText={(description) => change({ description })}
            multiline
            maxLength={TEXT_LIMITS.crewDescription}
          />
          <TeamColorPicker value={draft.color} onChange={pickColor} />
          <FormMessage text={error} />
          <Button label={t('common.save')} onPress={() => void save()} loading={updateGroup.isPending} />
          <Button label={t('common.cancel')} variant="secondary" onPress={cancel} disabled={updateGroup.isPending} />
        </View>
      )}
    </Card>
  );
}

const styles = StyleSheet.create({
  title: { color: colors.text, fontSize: 16, fontWeight: '700' },
  subtitle: { color: colors.textMuted, fontSize: 14 },
  editor: { gap: 10 },
});
