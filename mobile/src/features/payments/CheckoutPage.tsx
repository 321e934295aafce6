/*
 * Shows the gateway's hosted page inside the app while a poll asks the backend whether the payment
 * is finished. The web view feeds the progress bar and the error overlay, and has no say in when
 * the payment is done. There are two ways out, a confirmed "Leave" and a finished answer; both end
 * in exit, where a shared ref lets the first one navigate and turns the second into a no-op. The
 * checkout is remembered when the page mounts and forgotten on a finished answer, so leaving by
 * hand keeps it on record.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Linking, StyleSheet, Text, View } from 'react-native';
import { Appbar, Button, Portal, ProgressBar, Snackbar, Tooltip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { invalidateExactly } from '@/core/services/queryClient';
import { useServices } from '@/core/services/ServicesContext';
import { useRepositories } from '@/data/repositories/useRepositories';
import { useBackOverride } from '@/navigation/backActions';
import type { CheckoutRequest } from '@/navigation/checkoutHandoff';
import { go } from '@/navigation/navigation';
import { componentStyles } from '@/theme/componentStyles';
import { font } from '@/theme/fonts';
import { palette, withOpacity } from '@/theme/palette';
import { textStyle } from '@/theme/textRoles';
import { AppDialog } from '@/ui/components/AppDialog';
import { AppIcon, appIconSource } from '@/ui/components/AppIcon';
import { useMounted } from '@/ui/hooks/useMounted';
import { type PollControls, usePolling } from '@/ui/hooks/usePolling';
import { CheckoutWebView } from './CheckoutWebView';
import { isCheckoutFinished, webAddress } from './checkoutRules';
import { openCheckouts } from './openCheckouts';

const SNACK_MS = 4_000;
const NOT_A_WEB_ADDRESS = 'The checkout address is not a valid web address.';

/**
 * The object's identity matters as well as its fields: a new request object, even with equal
 * contents, runs the remember effect again and gives usePolling a new callback.
 */
type Props = { readonly request: CheckoutRequest };

/** The gateway's hosted page; the backend, asked every 5 s, decides when the payment is done. */
export function CheckoutPage({ request }: Props) {
  const { payments } = useRepositories();
  const { preferences, apiClient } = useServices();
  const queryClient = useQueryClient();
  const insets = useSafeAreaInsets();
  // Without an address the web view and the overlay's browser button are left out, and
  // openExternally returns at once. Remembering and polling do not depend on it.
  const address = webAddress(request.checkoutUrl);
  const [progress, setProgress] = useState(0);
  // A bad address has to be reported here: the web view is not rendered without one, so no onError
  // call would ever bring up the overlay.
  const [loadError, setLoadError] = useState<string | undefined>(address ? undefined : NOT_A_WEB_ADDRESS);
  const [leaveDialog, setLeaveDialog] = useState(false);
  // A screen reader comes back here when the leave dialog closes.
  const backAction = useRef<View>(null);
  const [snack, setSnack] = useState(false);
  const isMounted = useMounted();
  // Set by the first of "Leave" and a finished answer: only that one navigates.
  const left = useRef(false);
  // Resolves the promise of the leave question now on screen; null while no question is open.
  const leaveAnswer = useRef<((leave: boolean) => void) | null>(null);

  // Takes the stop function as an argument because the poll callback below needs exit before
  // `polling` exists; it passes its own stop, while confirmLeave passes polling.stop.
  const exit = useCallback(
    (stopPolling: () => void) => {
      if (left.current || !isMounted()) return;
      // Set before stopping and navigating, so a second caller arriving from here on already finds
      // the page left.
      left.current = true;
      stopPolling();
      go(request.returnRoute);
    },
    [isMounted, request.returnRoute],
  );

  // A request that fails throws out of the callback before any line after it runs, so a network
  // error never counts as a finished payment.
  const polling = usePolling(
    useCallback(
      async ({ isActive, stop }: PollControls) => {
        const answer = await payments.checkPaymentStatus(request.paymentId);
        // Things may have changed during the request. If the guest confirmed "Leave" while it was
        // in flight, left is already true and even a finished answer is dropped whole: nothing is
        // forgotten, refreshed or navigated a second time.
        if (!isActive() || left.current || !isCheckoutFinished(answer)) return;
        // Not awaited, and a failure is swallowed: trouble with the stored record must not hold
        // the guest on a page whose payment is done.
        void openCheckouts.forget(preferences, apiClient.baseUrl, [request.paymentId]).catch(() => undefined);
        // The return route's screen is not mounted yet, so what it shows is fetched now, not on its mount.
        for (const key of request.refreshOnFinish) void invalidateExactly(queryClient, key);
        exit(stop);
      },
      [payments, queryClient, request, exit, preferences, apiClient],
    ),
  );

  // Kept until the payment is known to be finished: the phone may end the app while the guest is
  // in a payment app, and the account page then still leads back to it.
  useEffect(() => {
    // There is no cleanup on purpose of the rule above: unmounting or leaving must not erase the
    // record. If storing fails, the checkout carries on without it.
    void openCheckouts.remember(preferences, apiClient.baseUrl, request).catch(() => undefined);
  }, [preferences, apiClient, request]);

  // Opens the dialog and returns a promise that answerLeave settles, so the caller can await the
  // guest's choice like any other result.
  const askToLeave = useCallback(
    () =>
      new Promise<boolean>((resolve) => {
        // Back pressed again while the dialog is open would otherwise strand the first promise.
        // The older question is answered with false, its confirmLeave ends without leaving, and
        // the dialog stays up for the new one.
        leaveAnswer.current?.(false);
        leaveAnswer.current = resolve;
        setLeaveDialog(true);
      }),
    [],
  );

  // Every way of closing the dialog comes through here. The resolver is cleared after use, so if a
  // dismissal follows a press on "Leave", the second call finds null and the first answer stands.
  const answerLeave = (leave: boolean) => {
    setLeaveDialog(false);
    leaveAnswer.current?.(leave);
    leaveAnswer.current = null;
  };

  // Polling goes on while the dialog is open. If the payment finishes first, the poll leaves the
  // page, and a later "Leave" reaches exit but does nothing there.
  const confirmLeave = useCallback(async () => {
    if (await askToLeave()) exit(polling.stop);
  }, [askToLeave, exit, polling.stop]);

  // System and browser Back ask first, like the app bar's arrow; the page never pops by itself.
  useBackOverride(() => void confirmLeave());

  // Opening the browser neither leaves this page nor stops the poll, so a payment completed over
  // there can still be noticed here.
  const openExternally = async () => {
    if (!address) return;
    try {
      await Linking.openURL(address);
    } catch {
      // The attempt may settle after the page has gone, hence the check before touching state.
      if (isMounted()) setSnack(true);
    }
  };

  const onProgress = useCallback(
    (value: number) => {
      // Keeps the value within 0 to 100 whatever the view reports: 130 becomes 100 and -5 becomes
      // 0.
      if (isMounted()) setProgress(Math.max(0, Math.min(100, value)));
    },
    [isMounted],
  );
  // Nothing sets the error back to undefined, so a reported failure keeps its overlay for as long
  // as the page is mounted, with the poll still running.
  const onError = useCallback(
    (description: string) => {
      if (isMounted()) setLoadError(description);
    },
    [isMounted],
  );

  // Hidden at 0, before loading starts, and at 100, when it is over. The web frame's start value
  // of 10 therefore shows the bar at 0.1, and its final 100 removes it.
  const showBar = progress >= 1 && progress <= 99;

  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.appBar}>
        <Appbar.Action
          ref={backAction}
          icon={appIconSource('arrow_back')}
          color={palette.white}
          accessibilityLabel="Back"
          style={componentStyles.iconButton}
          onPress={() => void confirmLeave()}
        />
        <Appbar.Content title="Secure checkout" titleStyle={styles.title} color={palette.white} />
        {/* Wrapped so the app bar does not recolour the action through the tooltip. */}
        <View>
          <Tooltip title="Open in browser">
            <Appbar.Action
              icon={appIconSource('open_in_browser')}
              color={palette.white}
              accessibilityLabel="Open in browser"
              style={componentStyles.iconButton}
              onPress={() => void openExternally()}
            />
          </Tooltip>
        </View>
      </Appbar.Header>
      {showBar ? (
        <ProgressBar
          progress={progress / 100}
          color={palette.gold}
          style={styles.progress}
          accessibilityLabel="Loading the checkout page"
        />
      ) : null}

      <View style={styles.body}>
        {address ? <CheckoutWebView url={address} onProgress={onProgress} onError={onError} /> : null}
        {loadError !== undefined ? (
          <View style={styles.overlay}>
            <AppIcon name="cloud_off_outlined" size={38} color={withOpacity(palette.white, 0.7)} />
            <Text style={styles.overlayTitle}>The checkout page could not be loaded.</Text>
            <Text style={styles.overlayText}>{loadError}</Text>
            {/* An address that is not a web address cannot open in a browser either. */}
            {address ? (
              <Button
                mode="contained"
                buttonColor={palette.gold}
                textColor={palette.deepBurgundy}
                icon={appIconSource('open_in_browser')}
                labelStyle={styles.overlayButtonLabel}
                onPress={() => void openExternally()}
              >
                <Text>Open in browser instead</Text>
              </Button>
            ) : null}
          </View>
        ) : null}
      </View>

      <View style={[styles.footer, { paddingBottom: 12 + insets.bottom }]}>
        <AppIcon name="lock_outline" size={15} color={palette.lightGold} />
        <Text style={styles.footerText}>
          Secure OneKhusa checkout · payment is verified by the server automatically.
        </Text>
      </View>

      <AppDialog
        visible={leaveDialog}
        title="Leave checkout?"
        returnFocusTo={backAction}
        onDismiss={() => answerLeave(false)}
        actions={[
          <Button
            key="stay"
            mode="text"
            textColor={palette.burgundy}
            {...componentStyles.textButton}
            onPress={() => answerLeave(false)}
          >
            <Text>Stay</Text>
          </Button>,
          <Button
            key="leave"
            mode="contained"
            buttonColor={palette.burgundy}
            {...componentStyles.textButton}
            onPress={() => answerLeave(true)}
          >
            <Text>Leave</Text>
          </Button>,
        ]}
      >
        <Text style={styles.dialogText}>
          Your payment may still be processing. You can return to this payment from the app, but leaving now
          will close the secure page.
        </Text>
      </AppDialog>
      <Portal>
        <Snackbar visible={snack} onDismiss={() => setSnack(false)} duration={SNACK_MS}>
          <Text style={styles.snackText}>Could not open a browser on this device.</Text>
        </Snackbar>
      </Portal>
    </View>
  );
}

/**
 * The overlay fills the body alone, which leaves the app bar's Back and the footer in view. The
 * footer's vertical padding is overridden at the bottom by the inline style: with an inset of 34
 * it becomes 12 + 34 = 46.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.deepBurgundy },
  appBar: { backgroundColor: palette.burgundy, elevation: 0, shadowOpacity: 0 },
  title: { ...font('Inter', 700), fontSize: 18, color: palette.white },
  progress: { height: 3, backgroundColor: withOpacity(palette.white, 0.24) },
  body: { flex: 1, backgroundColor: palette.deepBurgundy },
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: palette.deepBurgundy,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 28,
    gap: 12,
  },
  overlayTitle: { ...textStyle('titleMedium'), color: palette.white, textAlign: 'center' },
  overlayText: {
    ...font('Inter', 400),
    fontSize: 13,
    color: withOpacity(palette.white, 0.7),
    textAlign: 'center',
  },
  overlayButtonLabel: { ...font('Inter', 700), fontSize: 14 },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: palette.burgundy,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  footerText: { ...font('Inter', 400), flex: 1, fontSize: 11.5, color: withOpacity(palette.white, 0.85) },
  snackText: { ...font('Inter', 400), fontSize: 14, color: palette.white },
  dialogText: { ...textStyle('bodyMedium') },
});
