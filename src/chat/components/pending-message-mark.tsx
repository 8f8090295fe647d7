import { notifyManager, useQueryClient } from '@tanstack/react-query';

import { discardWrite, useQueuedWrites, type QueuedWrite } from '@/backend/offline-writes';
import { QueuedWriteMark } from '@/ui';

import { dropPendingMessage, messageWriteKey, type MessageWrite } from '../message-writes';

/** The send of this message still waiting for the network or refused; none for another's message. */
export function useQueuedMessage(messageId: string | null): QueuedWrite<MessageWrite> | undefined {
  const writes = useQueuedWrites<MessageWrite>(messageWriteKey);
  return messageId ? writes.find((entry) => entry.variables.id === messageId) : undefined;
}

/** Under the user's own message while its send waits for the network or was refused. */
export function PendingMessageMark({ write }: { write: QueuedWrite<MessageWrite> }) {
  const queryClient = useQueryClient();
  // One change for the cache's listeners, so the device copy never keeps the message without its write.
  const discard = () =>
    notifyManager.batch(() => {
      discardWrite(queryClient, write.mutationId);
      dropPendingMessage(queryClient, write.variables);
    });
  return <QueuedWriteMark waiting={write.waiting} error={write.error} onDiscard={discard} />;
}
