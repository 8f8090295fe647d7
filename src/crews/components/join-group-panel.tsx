/*
 * Draws the invite code field, an error message and the submit button, leaving all state to the
 * parent. Capitalisation is just a keyboard hint, so pasted text can still reach onChangeCode in
 * lower case.
 */
import { useTranslation } from '@/i18n';
import { Button, Card, FormMessage, TextField } from '@/ui';

type JoinGroupPanelProps = {
  code: string;
  onChangeCode: (code: string) => void;
  error: string | null;
  busy: boolean;
  onSubmit: () => void;
};

export function JoinGroupPanel({ code, onChangeCode, error, busy, onSubmit }: JoinGroupPanelProps) {
  const { t } = useTranslation();
  return (
    <Card>
      <TextField
        label={t('crewsTab.inviteCodeLabel')}
        value={code}
        onChangeText={onChangeCode}
        autoCapitalize="characters"
        autoCorrect={false}
      />
      <FormMessage text={error} />
      <Button label={t('crewsTab.joinSubmit')} onPress={onSubmit} loading={busy} />
    </Card>
  );
}
