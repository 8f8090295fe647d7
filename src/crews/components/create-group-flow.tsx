/*
 * Collects a name, a description and a colour for a new crew and creates it. Input stays in local
 * state until submit checks the name and awaits the mutation; the app's colour and the caller's
 * onCreated follow once that has succeeded.
 */
import { useState } from 'react';

import { useTranslation } from '@/i18n';
import { Button, Card, DEFAULT_TEAM_COLOR, FormMessage, TextField, useTeamTheme } from '@/ui';
import { TeamColorPicker } from '@/ui/theme/team-color-picker';

import { useCreateGroup } from '../crews-api';
import { errorMessage } from '@/backend/errors';
import { TEXT_LIMITS } from '@/backend/text-limits';

type CreateGroupFlowProps = {
  onCreated: () => void;
  onCancel: () => void;
};

export function CreateGroupFlow({ onCreated, onCancel }: CreateGroupFlowProps) {
  const { t } = useTranslation();
  const createGroup = useCreateGroup();
  const { setTeamButtonColor } = useTeamTheme();
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  const [color, setColor] = useState<string>(DEFAULT_TEAM_COLOR);
  const [error, setError] = useState<string | null>(null);

  const submit = async () => {
    setError(null);
    // Trimming serves the check alone: a name of blanks is refused, but the text is passed on as
    // typed.
    if (!name.trim()) {
      setError(t('crew.createGroup.missingName'));
      return;
    }
    try {
      // The form offers one colour, which fills both the primary and the secondary field.
      await createGroup.mutateAsync({
        name,
        description,
        teamColorPrimary: color,
        teamColorSecondary: color,
        themeMenuEnabled: true,
      });
    } catch (failure) {
      setError(errorMessage(failure, t('crew.createGroup.createFailed')));
      // Leaves the form open with its input, so the user can try again.
      return;
    }
    // Picking a colour changed just this form; the app takes it on here, once the crew exists.
    setTeamButtonColor(color);
    onCreated();
  };

  return (
    <Card>
      <TextField label={t('common.nameLabel')} value={name} onChangeText={setName} maxLength={TEXT_LIMITS.crewName} />
      <TextField label={t('common.descriptionLabel')} value={description} onChangeText={setDescription} multiline maxLength={TEXT_LIMITS.crewDescription} />
      <TeamColorPicker value={color} onChange={setColor} />
      <FormMessage text={error} />
      <Button label={t('crew.createGroup.submitButton')} onPress={() => void submit()} loading={createGroup.isPending} />
      <Button label={t('common.cancel')} onPress={onCancel} variant="ghost" />
    </Card>
  );
}
