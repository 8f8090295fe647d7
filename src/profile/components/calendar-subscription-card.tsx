/*
 * Shows the calendar subscription and lets the user make or replace a link, copy it, open it, and
 * stop the subscription. The link on show comes from local state, which a successful rotation
 * fills and a successful revocation clears. The actions share one message line, and all buttons
 * are disabled while a rotation or a revocation is running.
 */
import * as Clipboard from 'expo-clipboard';
import * as Linking from 'expo-linking';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { errorMessage } from '@/backend/errors';
import { useTranslation } from '@/i18n';
import { Button, Card, colors, confirmAction, FormMessage } from '@/ui';

import { useRevokeCalendarFeed, useRotateCalendarFeed } from '../calendar-feed-api';
import type { CalendarFeedLinks } from '../calendar-feed-links';

/**
 * Null means there is nothing to report. Text and tone are set together, so an error text cannot
 * keep the tone of an earlier success.
 */
type Message = { text: string; tone: 'error' | 'success' } | null;

/**
 * The crew calendars as a subscription for the phone's calendar app. The link holds the secret
 * token, so it lives only in this card's state, right after it was made; leaving the screen drops it.
 */
export function CalendarSubscriptionCard() {
  const { t } = useTranslation();
  const rotate = useRotateCalendarFeed();
  const revoke = useRevokeCalendarFeed();
  // Starts as null even when an earlier subscription exists, because its token cannot be read
  // back. That is why the stop button is also offered without a link on show.
  const [links, setLinks] = useState<CalendarFeedLinks | null>(null);
  const [message, setMessage] = useState<Message>(null);
  // Turns true when a request starts, not while a confirmation is open.
  const busy = rotate.isPending || revoke.isPending;

  // Serves both the create and the rotate button. It asks only when a link is on show, since
  // rotating ends that link; otherwise it goes straight to the request.
  const makeLink = async () => {
    setMessage(null);
    if (links) {
      const sure = await confirmAction(t('calendarSubscription.rotateQuestion'), t('calendarSubscription.rotateDetail'), t('calendarSubscription.rotateConfirm'));
      if (!sure) return;
    }
    try {
      const made = await rotate.mutateAsync();
      // Reached only after a successful rotation, so a failed one leaves the earlier link on show.
      setLinks(made);
    } catch (failure) {
      setMessage({ text: errorMessage(failure, t('calendarSubscription.createFailed')), tone: 'error' });
    } finally {
      // The result holds the token: keep it in this card only.
      rotate.reset();
    }
  };

  const copy = async () => {
    // Narrows the type for the lines below; the button itself is rendered only while there is a
    // link.
    if (!links) return;
    try {
      await Clipboard.setStringAsync(links.https);
      setMessage({ text: t('calendarSubscription.copied'), tone: 'success' });
    } catch {
      setMessage({ text: t('calendarSubscription.copyFailed'), tone: 'error' });
    }
  };

  const open = async () => {
    if (!links) return;
    // A successful opening sets no message, so an old one has to be cleared up front.
    setMessage(null);
    try {
      await Linking.openURL(links.webcal);
    } catch {
      setMessage({ text: t('calendarSubscription.openFailed'), tone: 'error' });
    }
  };

  const stop = async () => {
    setMessage(null);
    const sure = await confirmAction(t('calendarSubscription.stopQuestion'), t('calendarSubscription.stopDetail'), t('calendarSubscription.stopConfirm'));
    if (!sure) return;
    try {
      await revoke.mutateAsync();
    } catch (failure) {
      setMessage({ text: errorMessage(failure, t('calendarSubscription.stopFailed')), tone: 'error' });
      // Leaves before the link is cleared: after a failed revocation it may still work, so it
      // stays visible.
      return;
    }
    setLinks(null);
    setMessage({ text: t('calendarSubscription.stopped'), tone: 'success' });
  };

  return (
    <Card testID="calendar-subscription">
      <View style={styles.stack}>
        <Text style={styles.title} accessibilityRole="header">
          {t('calendarSubscription.title')}
        </Text>
        <Text style={styles.hint}>{t('calendarSubscription.hint')}</Text>
        {links ? (
          <>
            <Text style={styles.hint}>{t('calendarSubscription.shownOnce')}</Text>
            <Text style={styles.link} selectable accessibilityLabel={t('calendarSubscription.linkLabel')}>
              {links.https}
            </Text>
            <Button label={t('calendarSubscription.copy')} variant="secondary" onPress={() => void copy()} disabled={busy} />
            <Button label={t('calendarSubscription.open')} onPress={() => void open()} disabled={busy} />
            <Button label={t('calendarSubscription.rotate')} variant="secondary" onPress={() => void makeLink()} loading={rotate.isPending} disabled={busy} />
          </>
        ) : (
          <>
            <Text style={styles.hint}>{t('calendarSubscription.replacesEarlier')}</Text>
            <Button label={t('calendarSubscription.create')} onPress={() => void makeLink()} loading={rotate.isPending} disabled={busy} />
          </>
        )}
        <Button label={t('calendarSubscription.stop')} variant="ghost" onPress={() => void stop()} loading={revoke.isPending} disabled={busy} />
        <FormMessage text={message?.text} tone={message?.tone} />
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  stack: { gap: 10 },
  title: { color: colors.text, fontSize: 16, fontWeight: '700' },
  hint: { color: colors.textMuted, fontSize: 13 },
  link: { color: colors.text, fontSize: 13, fontFamily: 'monospace' },
});
