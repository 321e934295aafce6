/*
 * Lays out everything below the camera picture and keeps no state: what appears follows from the
 * phase, the camera status and which optional props are present. Counters, the undo button and the
 * notice do not depend on the phase. Below them, the phase selects a failure card, an empty space
 * or a prompt. Each button only calls back to the parent, which changes the props in turn.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import type { DoorCounts } from '@/data/models/ScannerEvent';
import { componentStyles } from '@/theme/componentStyles';
import { palette } from '@/theme/palette';
import { textStyle } from '@/theme/textRoles';
import { AppIcon } from '@/ui/components/AppIcon';
import { DoorCounters } from './DoorCounters';
import { ScanFailureCard } from './ScanFailureCard';
import type { CameraStatus } from './ScannerCamera';
import type { ScanFailure } from './scanFailure';
import type { ScannerPhase } from './useTicketScanner';

export const NO_CAMERA_PROMPT = 'Type the ticket code with the keyboard button, or use a hardware scanner.';

/**
 * Optional callbacks double as switches: leaving out undo or onChooseEvent hides the matching
 * button, so the parent must pass them only while the action makes sense.
 */
type Props = {
  readonly phase: ScannerPhase;
  readonly failure?: ScanFailure;
  /** The events to check in did not come. */
  readonly eventsFailure?: ScanFailure;
  /**
   * While this is 'starting' the scanning prompt is held back, so the operator does not see camera
   * advice that turns into keyboard advice a moment later.
   */
  readonly camera: CameraStatus;
  readonly counts?: DoorCounts;
  readonly soundOn: boolean;
  readonly onSoundChange: (on: boolean) => void;
  /** Present while this device's last admission may be undone. */
  readonly undo?: { readonly busy: boolean; readonly run: () => void };
  readonly notice?: string;
  readonly onRetryEvents: () => void;
  /** Present while no event is chosen: scanning waits for the choice. */
  readonly onChooseEvent?: () => void;
  /**
   * Retries the failed validation, unlike onRetryEvents, which belongs to the card for the event
   * list.
   */
  readonly onTryAgain: () => void;
  readonly onSignInAgain: () => void;
  /**
   * Added to the panel's own 20 of bottom padding, so an inset of 34 gives 54.
   */
  readonly bottomInset: number;
};

/** The cream panel under the camera: the door's counters, then what the operator can do next. */
export function ScannerPanel(props: Props) {
  const { phase, failure, eventsFailure, camera, undo, notice } = props;
  const noCamera = camera === 'unavailable';
  // In the ready phase the general prompt appears only without an events failure and without a
  // pending event choice, so it never invites scanning that cannot start. During validation an
  // empty block of 80 keeps the panel from collapsing. A failure card needs both the failure phase
  // and a failure, so a leftover failure from before does not show in another phase.
  return (
    <View style={[styles.panel, { paddingBottom: props.bottomInset + 20 }]}>
      <DoorCounters counts={props.counts} soundOn={props.soundOn} onSoundChange={props.onSoundChange} />
      {undo ? (
        <Button mode="outlined" {...componentStyles.outlinedButton} disabled={undo.busy} onPress={undo.run}>
          <Text>Undo admission</Text>
        </Button>
      ) : null}
      {notice ? (
        <Text style={styles.notice} accessibilityLiveRegion="polite">
          {notice}
        </Text>
      ) : null}
      {eventsFailure && phase === 'ready' ? (
        <ScanFailureCard
          failure={eventsFailure}
          onTryAgain={props.onRetryEvents}
          onSignInAgain={props.onSignInAgain}
        />
      ) : null}
      {phase === 'validating' ? <View style={styles.waitSpace} /> : null}
      {phase === 'failure' && failure ? (
        <ScanFailureCard
          failure={failure}
          onTryAgain={props.onTryAgain}
          onSignInAgain={props.onSignInAgain}
        />
      ) : null}
      {props.onChooseEvent && phase === 'ready' ? (
        <View style={styles.prompt}>
          <Text style={styles.promptText}>Choose the event you are checking in to start scanning.</Text>
          <Button mode="outlined" {...componentStyles.outlinedButton} onPress={props.onChooseEvent}>
            <Text>Choose event</Text>
          </Button>
        </View>
      ) : null}
      {phase === 'ready' && !eventsFailure && !props.onChooseEvent && camera !== 'starting' ? (
        <View style={styles.prompt}>
          <AppIcon name={noCamera ? 'keyboard_outlined' : 'qr_code_2'} size={30} color={palette.bronze} />
          <Text style={styles.promptText}>
            {noCamera ? NO_CAMERA_PROMPT : 'Point the camera at a ticket QR code.'}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: palette.cream,
    borderTopLeftRadius: 26,
    borderTopRightRadius: 26,
    paddingTop: 14,
    paddingHorizontal: 20,
    gap: 10,
  },
  waitSpace: { height: 80 },
  prompt: { alignItems: 'center', gap: 8, paddingVertical: 8 },
  promptText: { ...textStyle('bodyMedium'), textAlign: 'center' },
  notice: { ...textStyle('bodyMedium'), color: palette.burgundy, textAlign: 'center' },
});
