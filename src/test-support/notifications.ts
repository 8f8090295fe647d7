/**
 * The device's notification scheduler, in memory, for `jest.mock('expo-notifications', ...)`:
 * `__scheduled` maps identifier → request; `__failures` makes listing fail or scheduling fail
 * once `schedule` requests are held.
 */
export function createNotificationsFake() {
  const scheduled = new Map<string, unknown>();
  const failures = { schedule: 0, list: false };
  return {
    __scheduled: scheduled,
    __failures: failures,
    SchedulableTriggerInputTypes: { DATE: 'date' },
    getAllScheduledNotificationsAsync: jest.fn(async () => {
      if (failures.list) throw new Error('notifications unavailable');
      return [...scheduled.values()];
    }),
    cancelScheduledNotificationAsync: jest.fn(async (identifier: string) => {
      scheduled.delete(identifier);
    }),
    scheduleNotificationAsync: jest.fn(async (request: { identifier: string }) => {
      if (failures.schedule > 0 && scheduled.size + 1 >= failures.schedule) throw new Error('permission refused');
      scheduled.set(request.identifier, request);
      return request.identifier;
    }),
  };
}
