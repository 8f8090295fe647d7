import { useLocalSearchParams, useNavigation, useRoute, useRouter } from 'expo-router';
import { HeaderBackButton } from 'expo-router/react-navigation';
import { useLayoutEffect } from 'react';

import { useTranslation } from '@/i18n';

import { backTarget, targetLiesBeneath, type StackRoute } from './back-target';
import { firstParam } from './route-param';

type StackState = { index: number; routes: (StackRoute & { key: string })[] };

/**
 * Sets the current stack screen's header title and its back arrow, before the first paint. The
 * arrow leads a screen inside a crew (a formation, a video) to that crew's page and the crew page
 * to the tabs, also when the screen was opened straight from a link or reloaded on the web, where
 * something else (or nothing) may lie beneath it.
 */
export function useStackHeader(title: string): void {
  const { t } = useTranslation();
  const navigation = useNavigation();
  const router = useRouter();
  const params = useLocalSearchParams<{ groupId?: string | string[] }>();
  const groupId = firstParam(params.groupId);

  // This screen's own route: the stack's state may not list it yet while it first lays out.
  const route = useRoute();
  const routeKey = route.key;
  const routeName = route.name;

  useLayoutEffect(() => {
    const target = backTarget({ name: routeName }, groupId);
    const label = target.to === 'crew' ? t('appShell.backToCrew') : t('appShell.backToCrews');
    const goBack = () => {
      const state = navigation.getState() as StackState | undefined;
      const index = state ? state.routes.findIndex((entry) => entry.key === routeKey) : -1;
      const beneath = state && index > 0 ? state.routes[index - 1] : undefined;
      if (navigation.canGoBack() && targetLiesBeneath(target, beneath)) navigation.goBack();
      else if (target.to === 'crew') router.replace({ pathname: '/groups/[groupId]', params: { groupId: target.groupId } });
      else router.replace('/');
    };
    navigation.setOptions({
      title,
      headerBackVisible: true,
      headerLeft: (props: { tintColor?: string }) => <HeaderBackButton {...props} accessibilityLabel={label} onPress={goBack} />,
    });
  }, [navigation, router, title, groupId, t, routeKey, routeName]);
}
