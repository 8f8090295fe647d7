import { StyleSheet, Text, View } from 'react-native';

import { useAuth } from '@/auth/auth-provider';
import { colors } from '@/ui';

/** Says plainly that this build has no backend to talk to. */
export function BackendMissingNotice() {
  const { backendConfigured } = useAuth();
  if (backendConfigured) return null;
  return (
    <View style={styles.box} accessibilityRole="alert">
      <Text style={styles.title}>Kein Backend konfiguriert</Text>
      <Text style={styles.text}>
        No backend configured: set EXPO_PUBLIC_SUPABASE_URL and EXPO_PUBLIC_SUPABASE_ANON_KEY (see .env.example) and restart the
        app. Sign-in is unavailable until then.
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderWidth: 1, borderColor: colors.error, borderRadius: 12, padding: 12, gap: 4 },
  title: { color: colors.error, fontWeight: '700', fontSize: 15 },
  text: { color: colors.textSoft, fontSize: 14 },
});
