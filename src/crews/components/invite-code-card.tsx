import * as Clipboard from 'expo-clipboard';
import { useEffect, useRef, useState } from 'react';
import { Share, StyleSheet, Text, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { useTranslation } from '@/i18n';
import { Button, Card, colors, FormMessage } from '@/ui';

import { inviteShareMessage } from '../invite-share-message';
import { InviteCodeText } from './invite-code-text';

export const COPIED_MARK_MS = 2000;
const QR_SIZE = 180;

type InviteCodeCardProps = { code: string; crewName: string };

/** The crew's invite code for staff: copy it, share an invitation, or show it as a QR code. */
export function InviteCodeCard({ code, crewName }: InviteCodeCardProps) {
  const { t } = useTranslation();
  const [copied, setCopied] = useState(false);
  const [qrVisible, setQrVisible] = useState(false);
  const [shareNote, setShareNote] = useState<string | null>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    const pending = timers.current;
    return () => {
      mounted.current = false;
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);

  const copy = async () => {
    try {
      await Clipboard.setStringAsync(code);
    } catch {
      return;
    }
    // The card may have been left while the clipboard was written: then no mark and no timer.
    if (!mounted.current) return;
    setCopied(true);
    // Every press clears the mark 2 s after itself, so the first press decides when it goes away.
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      setCopied(false);
    }, COPIED_MARK_MS);
    timers.current.add(timer);
  };

  const share = async () => {
    const message = inviteShareMessage(code, crewName, t);
    setShareNote(null);
    try {
      await Share.share({ message });
      return;
    } catch (failure) {
      // The user closed the sheet: nothing to do.
      if (failure instanceof Error && failure.name === 'AbortError') return;
    }
    // No share sheet here (a browser without Web Share): the invitation goes to the clipboard instead.
    try {
      await Clipboard.setStringAsync(message);
    } catch {
      return;
    }
    setShareNote(t('crew.invite.shareCopied'));
  };

  return (
    <Card>
      <Text style={styles.label}>{t('crew.invite.title')}</Text>
      <InviteCodeText>{code}</InviteCodeText>
      <Text style={styles.subtitle}>{t('crew.invite.subtitle')}</Text>
      <View style={styles.buttons}>
        <Button label={copied ? t('crew.invite.copied') : t('crew.invite.copyCode')} variant="secondary" onPress={() => void copy()} />
        <Button label={t('crew.invite.share')} variant="secondary" onPress={() => void share()} />
        <Button
          label={qrVisible ? t('crew.invite.hideQr') : t('crew.invite.showQr')}
          variant="ghost"
          onPress={() => setQrVisible((visible) => !visible)}
        />
      </View>
      <FormMessage text={shareNote} tone="success" />
      {qrVisible ? (
        <View style={styles.qrPanel} testID="invite-qr">
          <QRCode value={code} size={QR_SIZE} />
          <Text style={styles.qrHint}>{t('crew.invite.qrHint')}</Text>
        </View>
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  label: { color: colors.textMuted, fontSize: 12, fontWeight: '600', textTransform: 'uppercase' },
  subtitle: { color: colors.textMuted, fontSize: 13 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  qrPanel: { alignSelf: 'center', alignItems: 'center', gap: 8, padding: 16, borderRadius: 16, backgroundColor: colors.white },
  qrHint: { color: colors.background, fontSize: 13 },
});
