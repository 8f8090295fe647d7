import { StyleSheet, View } from 'react-native';

import { Screen, Subtitle, Title } from '@/ui';

/** A screen whose feature has not been built yet: it shows its title and nothing else. */
export function PendingScreen({ title, note }: { title: string; note?: string }) {
  return (
    <Screen>
      <View style={styles.body}>
        <Title>{title}</Title>
        {note ? <Subtitle>{note}</Subtitle> : null}
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({ body: { padding: 24, gap: 8 } });
