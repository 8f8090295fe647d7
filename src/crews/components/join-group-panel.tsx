import { Button, Card, FormMessage, TextField } from '@/ui';

import { GROUPS_TEXTS } from '../groups-texts';

type JoinGroupPanelProps = {
  code: string;
  onChangeCode: (code: string) => void;
  error: string | null;
  busy: boolean;
  onSubmit: () => void;
};

export function JoinGroupPanel({ code, onChangeCode, error, busy, onSubmit }: JoinGroupPanelProps) {
  return (
    <Card>
      <TextField
        label={GROUPS_TEXTS.inviteCodeLabel}
        value={code}
        onChangeText={onChangeCode}
        autoCapitalize="characters"
        autoCorrect={false}
      />
      <FormMessage text={error} />
      <Button label={GROUPS_TEXTS.joinSubmit} onPress={onSubmit} loading={busy} />
    </Card>
  );
}
