import { useState } from 'react';
import { Linking, StyleSheet, View } from 'react-native';

import { env } from '@/backend/env';
import { useTranslation } from '@/i18n';
import { TextLink, ThemedToggle } from '@/ui';

import { buildAppleCalendarUrl, buildGoogleCalendarUrl, type ExportableEvent } from '../ics';



function open(url: string) {
  // A calendar that cannot be opened is not reported.
  Linking.openURL(url).catch(() => undefined);
}

/** "Add to calendar": Google's template address, or the iCalendar text as a data address. */
export function CalendarExport({ event }: { event: ExportableEvent }) {
  const { t } = useTranslation();
  const [exportOpen, setExportOpen] = useState(false);
  const targets = [
    { label: 'Google', url: () => buildGoogleCalendarUrl(event, env.googleCalendarHost) },
    { label: 'Apple', url: () => buildAppleCalendarUrl(event) },
    { label: 'iCal', url: () => buildAppleCalendarUrl(event) },
  ];

  return (
    <View style={styles.container}>
      <TextLink label={t(exportOpen ? 'calendar.hideExport' : 'calendar.showExport')} onPress={() => setExportOpen((value) => !value)} />
      {exportOpen ? (
        <View style={styles.row}>
          {targets.map((target) => (
            <ThemedToggle key={target.label} active={false} onPress={() => open(target.url())} accessibilityLabel={target.label}>
              {target.label}
            </ThemedToggle>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { gap: 8, alignItems: 'center' },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, justifyContent: 'center' },
});
