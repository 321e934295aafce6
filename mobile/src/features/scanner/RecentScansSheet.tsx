/*
 * Shows the verdicts recently given on this device in a bottom sheet. The parent steers it through
 * a visible flag, and the list inside is mounted only while that flag is true, so its query is
 * first needed when the sheet opens. The list turns the query into one of four views: a loading
 * caption, an error with a retry, an empty state or the rows. Each row then looks up its result
 * string for a label and a colour.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { StyleSheet, Text, View } from 'react-native';
import type { RecentScan } from '@/data/models/RecentScan';
import { invalidateRecentScans, recentScansProvider } from '@/data/providers/scannerProviders';
import { useRepositories } from '@/data/repositories/useRepositories';
import { palette } from '@/theme/palette';
import { textStyle } from '@/theme/textRoles';
import { BottomSheet } from '@/ui/components/BottomSheet';
import { EmptyState } from '@/ui/components/EmptyState';
import { ErrorState } from '@/ui/components/ErrorState';
import { LoadingCaption } from '@/ui/components/LoadingCaption';
import { formatDate } from '@/ui/formatDate';

type Props = { readonly visible: boolean; readonly onClose: () => void };

/**
 * Keyed by the result string of a scan. A string without an entry falls back to NOT_VALID, so a
 * further result that means admission has to be added here or its rows read "Not valid".
 */
const verdicts: Record<string, { label: string; color: string }> = {
  ok: { label: 'Valid', color: palette.success },
  admitted_recently: { label: 'Valid', color: palette.success },
  already_used: { label: 'Already used', color: palette.warningText },
};
const NOT_VALID = { label: 'Not valid', color: palette.burgundy };

/** The last verdicts of this device, newest first; the backend keeps at most twenty. */
export function RecentScansSheet({ visible, onClose }: Props) {
  return (
    <BottomSheet visible={visible} onDismiss={onClose} handle>
      <View style={styles.column}>
        <Text style={styles.title} accessibilityRole="header">
          Recent scans
        </Text>
        {visible ? <RecentScansList /> : null}
      </View>
    </BottomSheet>
  );
}

/**
 * Row keys join time, ticket number and result, so one ticket scanned at two different times gives
 * two separate rows.
 */
function RecentScansList() {
  const { scanner } = useRepositories();
  const client = useQueryClient();
  const recent = useQuery(recentScansProvider(scanner));
  // Pending and error are ruled out first; only after both checks is recent.data known to be
  // defined, which the length test and the map below rely on.
  if (recent.isPending) return <LoadingCaption caption="LOADING SCANS" onLight />;
  if (recent.isError)
    return <ErrorState error={recent.error} onRetry={() => invalidateRecentScans(client)} />;
  if (recent.data.length === 0)
    return (
      <EmptyState title="No scans yet" message="Verdicts given on this device appear here." icon="history" />
    );
  // At most twenty rows: a plain column inside the sheet's own scroll view.
  return (
    <View style={styles.list}>
      {recent.data.map((scan) => (
        <RecentScanRow
          key={`${scan.at?.toISOString() ?? ''}-${scan.ticketNumber}-${scan.result}`}
          scan={scan}
        />
      ))}
    </View>
  );
}

/**
 * The name falls through with ||, so an empty holder name counts as missing, just like an empty
 * ticket number after it. A scan without a time leaves its cell blank, and the fixed width of that
 * cell keeps the names aligned.
 */
function RecentScanRow({ scan }: { readonly scan: RecentScan }) {
  // For example, 'already_used' gives the warning text colour, while 'invalid' has no entry and
  // becomes burgundy "Not valid".
  const verdict = verdicts[scan.result] ?? NOT_VALID;
  return (
    <View style={styles.row}>
      <Text style={styles.time}>{scan.at ? formatDate(scan.at, 'HH:mm:ss') : ''}</Text>
      <View style={styles.rowText}>
        <Text style={styles.name}>{scan.holderName || scan.ticketNumber || 'Unknown pass'}</Text>
        {scan.message ? <Text style={styles.small}>{scan.message}</Text> : null}
      </View>
      <Text style={[styles.verdict, { color: verdict.color }]}>{verdict.label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'stretch', gap: 12, paddingTop: 8, paddingBottom: 8 },
  title: { ...textStyle('headlineSmall'), color: palette.burgundy, textAlign: 'center' },
  list: { gap: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  time: { ...textStyle('labelSmall'), color: palette.mutedTextOnCream, width: 64 },
  rowText: { flex: 1, gap: 2 },
  name: { ...textStyle('bodyMedium') },
  small: { ...textStyle('bodySmall'), color: palette.mutedTextOnCream },
  verdict: { ...textStyle('labelLarge') },
});
