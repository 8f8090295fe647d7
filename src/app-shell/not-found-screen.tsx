import { Stack, useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { useTranslation } from '@/i18n';
import { Button, Screen, Subtitle, Title } from '@/ui';

/** An address the app does not know: said in the user's language, with the way back to the crews tab. */
export default function NotFoundScreen() {
  const { t } = useTranslation();
  const router = useRouter();
  return (
    <Screen>
      <Stack.Screen options={{ title: t('notFound.title'), headerShown: false }} />
      <View style={styles.body}>
        <Title>{t('notFound.title')}</Title>
        <Subtitle>{t('notFound.description')}</Subtitle>
        <Button label={t('notFound.home')} onPress={() => router.replace('/')} />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({ body: { padding: 24, gap: 12 } });
