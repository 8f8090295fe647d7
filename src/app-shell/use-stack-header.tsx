import { useNavigation, useRouter } from 'expo-router';
import { HeaderBackButton } from 'expo-router/react-navigation';
import { useLayoutEffect } from 'react';

/**
 * Sets the current stack screen's header title and shows its back arrow, before the first paint.
 * A screen opened straight from a link (or reloaded on the web, where the route chunks load
 * lazily and the tabs may not lie beneath it) still gets a back arrow: it leads to the tabs.
 */
export function useStackHeader(title: string): void {
  const navigation = useNavigation();
  const router = useRouter();
  useLayoutEffect(() => {
    const hasScreenBeneath = navigation.canGoBack();
    navigation.setOptions({
      title,
      headerBackVisible: true,
      headerLeft: hasScreenBeneath
        ? undefined
        : (props: { tintColor?: string }) => <HeaderBackButton {...props} onPress={() => router.replace('/')} />,
    });
  }, [navigation, router, title]);
}
