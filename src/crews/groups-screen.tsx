/*
 * Joins two reads, the crews and the staff invite codes, into one list and shows it below the
 * create and join panels. One mode value decides which panel is open, so there can be at most one.
 * The join panel's code, error and busy state are held here and passed down, while the create flow
 * only reports that it is done or cancelled. Opening a crew sets the team colour first and then
 * navigates.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Group } from '@/backend/records';
import { useTranslation } from '@/i18n';
import { Button, buttonColorFromGroup, Screen, Subtitle, Title, useTeamTheme } from '@/ui';

import { CreateGroupFlow } from './components/create-group-flow';
import { GroupList } from './components/group-list';
import { JoinGroupPanel } from './components/join-group-panel';
import { useGroups, useJoinGroup, useStaffInviteCodes } from './crews-api';
import { withInviteCode } from './invite-codes';
import { errorMessage } from '@/backend/errors';
import { joinRefusalKey } from './join-refusals';
import { useUnreadCounts } from './unread-api';

type PanelMode = 'none' | 'create' | 'join';

/** The crews tab: the user's crews, and the panels to create or join one. */
export default function GroupsScreen() {
  const { t } = useTranslation();
  const router = useRouter();
  const groups = useGroups();
  const codes = useStaffInviteCodes();
  // Stays undefined until both reads have data, so no staff crew appears first without its code. A
  // crew missing from the codes gets "".
  const listed = groups.data && codes.data ? groups.data.map((group) => withInviteCode(group, codes.data)) : undefined;
  // When both reads fail, the crews' error is the one shown.
  const failure = groups.error ?? codes.error;
  const unread = useUnreadCounts();
  const joinGroup = useJoinGroup();
  const { setTeamButtonColor } = useTeamTheme();
  const [mode, setMode] = useState<PanelMode>('none');
  // Kept here rather than in the panel, which unmounts when closed: a half-typed code is still
  // there after switching to the create panel and back.
  const [code, setCode] = useState('');
  const [joinError, setJoinError] = useState<string | null>(null);

  // With 'join' open, pressing Join gives 'none' and pressing New crew gives 'create'.
  const toggle = (panel: Exclude<PanelMode, 'none'>) => setMode((current) => (current === panel ? 'none' : panel));

  const join = async () => {
    // Clears the previous message first, so an old error does not stay visible during a new
    // attempt.
    setJoinError(null);
    if (!code.trim()) {
      setJoinError(t('crewsTab.missingCode'));
      return;
    }
    try {
      // Rejects on failure, which skips the reset below and so keeps the panel open with its
      // input.
      await joinGroup.mutateAsync(code);
    } catch (failure) {
      const refusal = joinRefusalKey(failure);
      setJoinError(refusal ? t(refusal) : errorMessage(failure, t('crewsTab.joinFailed')));
      return;
    }
    setCode('');
    setMode('none');
  };

  const openGroup = (group: Group) => {
    // The list row already holds the colour, so the crew's screen can wear it without waiting for
    // its own read.
    setTeamButtonColor(buttonColorFromGroup(group));
    router.push({ pathname: '/groups/[groupId]', params: { groupId: group.id } });
  };

  return (
    <Screen scroll>
      <Title>{t('crewsTab.title')}</Title>
      <Subtitle>{t('crewsTab.subtitle')}</Subtitle>
      <View style={styles.actions}>
        <Button
          label={t('crewsTab.newCrew')}
          variant={mode === 'create' ? 'secondary' : 'primary'}
          onPress={() => toggle('create')}
          style={styles.action}
        />
        <Button
          label={t('crewsTab.join')}
          variant={mode === 'join' ? 'secondary' : 'ghost'}
          onPress={() => toggle('join')}
          style={styles.action}
        />
      </View>
      {mode === 'create' ? <CreateGroupFlow onCreated={() => setMode('none')} onCancel={() => setMode('none')} /> : null}
      {mode === 'join' ? (
        <JoinGroupPanel code={code} onChangeCode={setCode} error={joinError} busy={joinGroup.isPending} onSubmit={() => void join()} />
      ) : null}
      <GroupList
        groups={listed}
        loading={groups.isLoading || codes.isLoading}
        error={failure ? errorMessage(failure, t('common.loadFailed')) : null}
        onRetry={() => {
          // Repeats only the read that failed; the other keeps its data.
          if (groups.error) void groups.refetch();
          if (codes.error) void codes.refetch();
        }}
        unread={unread.data}
        onOpen={openGroup}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', gap: 12 },
  action: { flex: 1 },
});
