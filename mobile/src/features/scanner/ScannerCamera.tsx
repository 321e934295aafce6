/*
 * Runs the back camera and hands each barcode it reads to the parent as a detection report. On
 * mount it prepares the reader and asks for camera permission, which moves the status from
 * starting to ready or unavailable; a later mount error can also make it unavailable. Each status
 * is passed up through onStatus. The camera view exists only while the status is ready and running
 * is true, and the torch waits until that view reports that it streams.
 */
import { type BarcodeScanningResult, type BarcodeType, Camera, CameraView } from 'expo-camera';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { palette, withOpacity } from '@/theme/palette';
import { textStyle } from '@/theme/textRoles';
import { AppIcon } from '@/ui/components/AppIcon';
import { useMounted } from '@/ui/hooks/useMounted';
import { prepareBarcodeReader } from './prepareBarcodeReader';
import type { DetectionReport } from './useTicketScanner';

const ALL_FORMATS: BarcodeType[] = [
  'aztec',
  'codabar',
  'code39',
  'code93',
  'code128',
  'datamatrix',
  'ean8',
  'ean13',
  'itf14',
  'pdf417',
  'qr',
  'upc_a',
  'upc_e',
];

/**
 * One text covers a denied permission, a failed preparation and a camera that fails to mount.
 */
export const CAMERA_UNAVAILABLE =
  'The camera could not start. Allow camera access for this app, or enter the ticket code with the keyboard button.';

type Props = {
  /** False while a result is shown: the camera is stopped, so a code left in view is not read again. */
  readonly running: boolean;
  readonly torchOn: boolean;
  readonly onDetection: (report: DetectionReport) => void;
  /** Whether there is a camera picture, so the page can leave out what only makes sense with one. */
  readonly onStatus?: (status: CameraStatus) => void;
};

export type CameraStatus = 'starting' | 'ready' | 'unavailable';

/** The back camera reading every barcode format, or a note when it cannot start. */
export function ScannerCamera({ running, torchOn, onDetection, onStatus }: Props) {
  // Asked before the camera's callbacks set state, since those can arrive after this component has
  // gone.
  const isShown = useMounted();
  const [status, setStatus] = useState<CameraStatus>('starting');
  // Separate from status: 'ready' means the camera may be used, streaming means the view mounted
  // now has reported its picture.
  const [streaming, setStreaming] = useState(false);

  // Also reports the initial 'starting', and reports again when the parent passes a different
  // onStatus function.
  useEffect(() => {
    onStatus?.(status);
  }, [status, onStatus]);

  // The reader is prepared before permission is asked, and a throw from either step ends as
  // 'unavailable'. The empty dependency list makes this run once per mount, not at each restart of
  // the camera.
  useEffect(() => {
    let live = true;
    (async () => {
      try {
        await prepareBarcodeReader();
        const permission = await Camera.requestCameraPermissionsAsync();
        if (live) setStatus(permission.granted ? 'ready' : 'unavailable');
      } catch {
        if (live) setStatus('unavailable');
      }
    })();
    // Leaving the screen while the permission dialog is open must not set state afterwards.
    return () => {
      live = false;
    };
  }, []);

  const onScanned = useCallback(
    (result: BarcodeScanningResult) => onDetection({ codes: [{ raw: result.raw, displayed: result.data }] }),
    [onDetection],
  );
  const onMountError = useCallback(() => {
    if (isShown()) setStatus('unavailable');
  }, [isShown]);
  const onReady = useCallback(() => {
    if (isShown()) setStreaming(true);
  }, [isShown]);

  // Stopping unmounts the camera view, so the next one has to report ready again before the torch
  // may go on.
  useEffect(() => {
    if (!running) setStreaming(false);
  }, [running]);

  if (status === 'unavailable') {
    return (
      <View style={styles.note} accessibilityRole="alert">
        <AppIcon name="no_photography_outlined" size={30} color={withOpacity(palette.white, 0.7)} />
        <Text style={styles.noteText}>{CAMERA_UNAVAILABLE}</Text>
      </View>
    );
  }
  // Unavailable is tested earlier, so the note stays even while running is false. Returning a
  // plain view here unmounts CameraView, and that is what stops the camera.
  if (status === 'starting' || !running) return <View style={styles.dark} testID="camera-stopped" />;
  return (
    <CameraView
      style={StyleSheet.absoluteFill}
      facing="back"
      barcodeScannerSettings={{ barcodeTypes: ALL_FORMATS }}
      onBarcodeScanned={onScanned}
      // The torch follows the button only once the camera runs.
      enableTorch={streaming && torchOn}
      onCameraReady={onReady}
      onMountError={onMountError}
      accessibilityLabel="Camera view"
    />
  );
}

const styles = StyleSheet.create({
  dark: { ...StyleSheet.absoluteFill, backgroundColor: palette.black },
  note: {
    ...StyleSheet.absoluteFill,
    backgroundColor: palette.black,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 28,
    gap: 12,
  },
  noteText: { ...textStyle('bodyMedium'), color: withOpacity(palette.white, 0.8), textAlign: 'center' },
});
