import { Stack } from 'expo-router';

import { colors } from '@/ui';

/** The sign-in screens: a stack without headers. */
export default function AuthLayout() {
  return <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.background } }} />;
}
