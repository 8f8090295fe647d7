import { useNavigation } from 'expo-router';
import { useLayoutEffect } from 'react';

/** Sets the current stack screen's header title and shows its back arrow, before the first paint. */
export function useStackHeader(title: string): void {
  const navigation = useNavigation();
  useLayoutEffect(() => {
    navigation.setOptions({ title, headerBackVisible: true });
  }, [navigation, title]);
}
