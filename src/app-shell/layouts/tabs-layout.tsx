import Ionicons from '@expo/vector-icons/Ionicons';
import { Tabs } from 'expo-router';

import { useTranslation } from '@/i18n';
import { colors } from '@/ui';

const TAB_BAR_BORDER = '#1e293b';
const TAB_ACTIVE = '#38bdf8';

/**
 * The three tabs: crews, calendar, profile. Each tab screen shows its own large title, so the
 * tab header stays hidden and the title is not said twice; the tab bar carries the tab names.
 */
export default function TabsLayout() {
  const { t } = useTranslation();
  return (
    <Tabs
      screenOptions={{
        headerShown: false,
        headerStyle: { backgroundColor: colors.background },
        headerTintColor: colors.text,
        headerTitleStyle: { color: colors.text },
        tabBarStyle: { backgroundColor: colors.background, borderTopColor: TAB_BAR_BORDER },
        tabBarActiveTintColor: TAB_ACTIVE,
        tabBarInactiveTintColor: colors.muted,
        sceneStyle: { backgroundColor: colors.background },
      }}
    >
      <Tabs.Screen
        name="index"
        options={{
          title: t('tabs.crews'),
          tabBarIcon: ({ focused, size }) => <Ionicons name="people" color={focused ? TAB_ACTIVE : colors.muted} size={size} />,
        }}
      />
      <Tabs.Screen
        name="calendar"
        options={{
          title: t('tabs.calendar'),
          tabBarIcon: ({ focused, size }) => <Ionicons name="calendar" color={focused ? TAB_ACTIVE : colors.muted} size={size} />,
        }}
      />
      <Tabs.Screen
        name="profile"
        options={{
          title: t('tabs.profile'),
          tabBarIcon: ({ focused, size }) => <Ionicons name="person-circle" color={focused ? TAB_ACTIVE : colors.muted} size={size} />,
        }}
      />
    </Tabs>
  );
}
