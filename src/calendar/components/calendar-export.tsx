import { useState } from 'react';
import { Linking, StyleSheet, View } from 'react-native';

import { env } from '@/backend/env';
import { useTranslation } from '@/i18n';
import { FormMessage, TextLink, ThemedToggle } from '@/ui';

import { buildGoogleCalendarUrl, type ExportableEvent } from '../ics';
import { exportIcsFile } from '../ics-file';

/**
 * "Add to calendar": Google's template address in the browser or calendar app; "Apple" and "iCal"
 * a real .ics file (shared from the cache on the phone, downloaded on the web), since neither
 * browsers nor Android open a calendar data address.
 */
export function CalendarExport({ event }: { event: ExportableEvent }) {
  const { t } = useTranslation();
  const [exportOpen, setExportOpen] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const openGoogle = () => {
    setError(null);
    // A browser that cannot be opened is not reported, as the Google address always opens somewhere.
    Linking.openURL(buildGoogleCalendarUrl(event, env.googleCalendarHost)).catch(() => undefined);
  };
  const exportFile = () => {
    setError(null);
    exportIcsFile(event).catch(() => setError(t('calendar.exportFailed')));
  };
  const targets = [
    { label: 'Google', run: openGoogle },
    { label: 'Apple', run: exportFile },
    { label: 'iCal', run: exportFile },
  ];

  return (
    <View style={styles.container}>
      <TextLink label={t(exportOpen ? 'calendar.hideExport' : 'calendar.showExport')} onPress={() => setExportOpen((value) => !value)} />
      {exportOpen ? (
        <View style={styles.row}>
          {targets.map((target) => (
            <ThemedToggle key={target.label} active={false} onPress={target.run} accessibilityLabel={target.label}>
              {target.label}
            </ThemedToggle>
          ))}
        </View>
      ) : null}
      <FormMessage text={error} />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { gap: 8, alignItems: 'center' },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, justifyContent: 'center' },
});
