/*
 * Draws a chain of formation steps on a stage, with buttons and chips to play it or jump between
 * steps. Presses go to a SequencePlayback object, which answers through the view attached in an
 * effect: it sets the shown step, the playing flag and the shared progress value. React draws the
 * new step first and the effect after it starts the waiting move, so the tokens can follow
 * progress without a render per frame. The member's path and the crossings are worked out from the
 * steps and laid over the same stage.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { useSharedValue, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { useTranslation } from '@/i18n';
import { Button, Card, colors, ThemedChip, ThemedToggle } from '@/ui';

import { chainConflicts, memberPath } from '../chain-paths';

import type { SequenceDancer } from '../formation-chain';
import type { FormationWithPositions } from '../formation-types';
import { SequencePlayback, type PlaybackView } from '../sequence-playback';
import type { StageSize } from './dancer-token';
import { ConflictMarker } from './conflict-marker';
import { FollowMePath } from './follow-me-path';
import { PathConflictList } from './path-conflict-list';
import { SequenceDancerToken } from './sequence-dancer-token';

type PlayerProps = {
  steps: readonly FormationWithPositions[];
  initialStepIndex?: number;
  /** The signed-in member: placed in the formation, their token stands out and their path can be drawn. */
  memberId?: string | null;
};

/** Plays a chain of steps; a new start or a new set of steps starts the player afresh. */
export function FormationSequencePlayer({ steps, initialStepIndex = 0, memberId = null }: PlayerProps) {
  if (steps.length === 0) return null;
  // As the key, this remounts the content when the start index or the list of ids changes, for
  // example from "0:a,b" to "0:a,b,c". Steps edited under the same ids keep the player mounted and
  // reach the playback through setSteps instead.
  const identity = `${initialStepIndex}:${steps.map((step) => step.id).join(',')}`;
  return <FormationSequencePlayerContent key={identity} steps={steps} initialStepIndex={initialStepIndex} memberId={memberId} />;
}

/**
 * The timer cannot be cut short: a rest that has begun still resolves after Stop is pressed.
 */
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Index and dancers sit in one state value, so a render never pairs one step's number with another
 * step's dancers.
 */
type Shown = { index: number; dancers: SequenceDancer[] };

export function FormationSequencePlayerContent({ steps, initialStepIndex = 0, memberId = null }: PlayerProps) {
  const { t } = useTranslation();
  const conflicts = useMemo(() => chainConflicts(steps), [steps]);
  const ownPath = useMemo(() => memberPath(steps, memberId), [steps, memberId]);
  const [followMe, setFollowMe] = useState(false);
  // Starts at 1, the value each move runs towards, so the first step is drawn as already arrived.
  const progress = useSharedValue(1);
  const [stageWidth, setStageWidth] = useState(0);

  // The step logic lives outside React; it reports only what is shown and whether it plays.
  const [playback] = useState(() => new SequencePlayback(steps, initialStepIndex));
  // Has to come after the playback state, which supplies the first dancers.
  const [shown, setShown] = useState<Shown>(() => ({ index: initialStepIndex, dancers: playback.initialDancers() }));
  const [playing, setPlaying] = useState(false);

  useEffect(() => {
    const view: PlaybackView = {
      // Each call makes a new object, so the effect that depends on shown runs again even when the
      // same index is shown twice.
      show: (index, dancers) => setShown({ index, dancers }),
      setPlaying,
      setProgress: (value) => progress.set(value),
      animateProgress: (durationMs, done) => {
        // The move starts on the next frame and runs on the animation thread; only its end comes back.
        requestAnimationFrame(() => {
          progress.set(
            withTiming(1, { duration: durationMs }, () => {
              'worklet';
              // The callback runs on the animation thread, while done is an ordinary function of
              // the React Native thread and has to be scheduled there. The finished flag is not
              // read, so done also runs when a move is cut short.
              scheduleOnRN(done);
            }),
          );
        });
      },
      wait: sleep,
    };
    // This effect stands before the one that starts a pending move, so on mount the view is
    // attached by the time a move can ask for it.
    playback.attach(view);
    return () => playback.attach(null);
  }, [playback, progress]);
  // Leaving the player ends its playback.
  useEffect(() => () => playback.stopPlayback(), [playback]);
  // Hands over changed steps without a remount; the playback was built with the steps of the first
  // render.
  useEffect(() => playback.setSteps(steps), [playback, steps]);
  // Every newly drawn step (or set of dancers) starts the move that waits for it.
  useEffect(() => playback.startPendingTransition(), [playback, shown]);

  const current = steps[shown.index];
  const first = steps[0];
  // Taken from the first step for the whole chain, so the stage keeps its shape from step to step.
  // A 12 × 8 stage gives 2/3, which makes 300 wide 200 high; a missing or zero size gives the same
  // 2/3.
  const ratio = first?.stage_width && first?.stage_height ? first.stage_height / first.stage_width : 2 / 3;
  const stage = useMemo<StageSize>(() => ({ width: stageWidth, height: stageWidth * ratio }), [ratio, stageWidth]);
  const onStageLayout = (event: LayoutChangeEvent) => setStageWidth(event.nativeEvent.layout.width);
  const last = steps.length - 1;

  const placed = ownPath.length > 0;
  // Undefined when the shown step has no dancer with the member's key; an empty growing view then
  // keeps the toggle at the right.
  const ownLabel = placed ? shown.dancers.find((dancer) => dancer.key === memberId)?.label : undefined;
  let stageContent: ReactNode = null;
  // Positions need a width in pixels, so the stage stays empty until its first layout. A
  // conflict's step is a zero-based index like shown.index: a crossing in step 3 is marked while
  // index 2 is shown.
  if (stageWidth > 0) {
    stageContent =
      shown.dancers.length > 0 ? (
        <>
          {placed && followMe ? <FollowMePath points={ownPath} stage={stage} /> : null}
          {shown.dancers.map((dancer) => (
            <SequenceDancerToken key={dancer.key} dancer={dancer} stage={stage} anim={progress} highlighted={placed && dancer.key === memberId} />
          ))}
          {conflicts
            .filter((conflict) => conflict.step === shown.index)
            .map((conflict) => (
              <ConflictMarker key={`${conflict.a}:${conflict.b}`} conflict={conflict} stage={stage} />
            ))}
        </>
      ) : (
        <View style={styles.centre}>
          <Text style={styles.muted}>{t('crew.formations.player.noDancersInStep')}</Text>
        </View>
      );
  }

  // Play passes no start index and so goes on from the shown step, while From start passes 0.
  // During playback the step buttons and chips are disabled, which leaves Stop as the way to end
  // it; Follow me can still be switched.
  return (
    <View style={styles.player}>
      <Card>
        <Text style={styles.title}>{current?.name || t('crew.formations.player.defaultTitle')}</Text>
        <Text style={styles.muted}>
          {t('crew.formations.player.stepProgress', { current: shown.index + 1, total: steps.length })}
          {current?.beat_count ? t('crew.formations.player.beatCountSuffix', { count: current.beat_count }) : ''}
        </Text>
      </Card>
      {placed ? (
        <View style={styles.row}>
          {ownLabel ? <Text style={[styles.muted, styles.grow]}>{t('followMe.yourSpot', { label: ownLabel })}</Text> : <View style={styles.grow} />}
          <ThemedToggle active={followMe} accessibilityLabel={t('followMe.toggle')} onPress={() => setFollowMe((on) => !on)}>
            {t('followMe.toggle')}
          </ThemedToggle>
        </View>
      ) : null}
      <View style={[styles.stage, { height: stage.height || undefined }]} onLayout={onStageLayout} testID="sequence-stage">
        {stageContent}
      </View>
      <View style={styles.row}>
        {playing ? (
          <Button style={styles.grow} variant="danger" label={t('crew.formations.player.stopButton')} onPress={() => playback.stopPlayback()} />
        ) : (
          <Button style={styles.grow} label={t('crew.formations.player.playButton')} onPress={() => void playback.playSequence()} />
        )}
        <Button
          style={styles.grow}
          variant="secondary"
          label={t('crew.formations.player.fromStartButton')}
          disabled={playing}
          onPress={() => void playback.playSequence(0)}
        />
      </View>
      <View style={styles.row}>
        <Button
          style={styles.grow}
          variant="secondary"
          label={t('crew.formations.player.backButton')}
          disabled={playing || shown.index === 0}
          onPress={() => void playback.goToStep(shown.index - 1)}
        />
        <Button
          style={styles.grow}
          variant="secondary"
          label={t('crew.formations.player.nextButton')}
          disabled={playing || shown.index === last}
          onPress={() => void playback.goToStep(shown.index + 1)}
        />
      </View>
      <PathConflictList conflicts={conflicts} heading={t('pathConflicts.heading')} />
      <View style={styles.chips}>
        {steps.map((step, index) => {
          // Serves as both visible text and accessibility label. An unnamed second step reads "2.
          // Step 2".
          const label = `${index + 1}. ${step.name || t('crew.formations.stepNumber', { number: index + 1 })}`;
          return (
            <ThemedChip
              key={step.id}
              active={index === shown.index}
              disabled={playing}
              accessibilityLabel={label}
              onPress={() => void playback.goToStep(index)}
            >
              {label}
            </ThemedChip>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  player: { gap: 12 },
  title: { color: colors.text, fontSize: 18, fontWeight: '700' },
  muted: { color: colors.textMuted, fontSize: 14 },
  stage: {
    width: '100%',
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 16,
    backgroundColor: colors.surface,
    overflow: 'hidden',
  },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', gap: 8 },
  grow: { flex: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
