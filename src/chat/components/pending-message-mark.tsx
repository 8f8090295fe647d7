import { useQueryClient } from '@tanstack/react-query';

import { discardWrite, useQueuedWrites } from '@/backend/offline-writes';
import { QueuedWriteMark } from '@/ui';

import { dropPendingMessage, messageWriteKey, type MessageWrite } from '../message-writes';

/** Under the user's own message while its send waits for the network or was refused. */
export function PendingMessageMark({ messageId }: { messageId: string }) {
  const queryClient = useQueryClient();
  const write = useQueuedWrites<MessageWrite>(messageWriteKey).find((entry) => entry.variables.id === messageId);
  if (!write) return null;
  const discard = () => {
    discardWrite(queryClient, write.mutationId);
    dropPendingMessage(queryClient, write.variables);
  };
  return <QueuedWriteMark waiting={write.waiting} error={write.error} onDiscard={discard} />;
}
