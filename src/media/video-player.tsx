import { useVideoPlayer, VideoView } from 'expo-video';
import { StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '@/i18n';
import { colors } from '@/ui';

export const VIDEO_PLAYER_HEIGHT = 220;

type VideoPlayerProps = { uri: string };

/**
 * A readable video address in a native player with the platform's own controls, fitted into the
 * box without cropping and not looping. The player follows the address: a new address, a new player.
 */
export function VideoPlayer({ uri }: VideoPlayerProps) {
  const player = useVideoPlayer(uri, (created) => {
    created.loop = false;
  });
  return <VideoView player={player} style={styles.video} nativeControls contentFit="contain" />;
}

/** The notice for a browser that cannot play the library's videos. */
export function BrowserVideoUnsupportedWarning() {
  const { t } = useTranslation();
  return (
    <View style={styles.warning}>
      <Text style={styles.warningText}>{t('crew.videos.browserUnsupportedMessage')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  video: {
    width: '100%',
    height: VIDEO_PLAYER_HEIGHT,
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: colors.background,
  },
  warning: {
    alignSelf: 'stretch',
    minHeight: 220,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: colors.border,
    borderRadius: 16,
    padding: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  warningText: {
    color: colors.textSoft,
    textAlign: 'center',
  },
});
