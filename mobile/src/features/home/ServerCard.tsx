/*
 * Lets the user edit the API client's base address and reports how that went. Saving hands the
 * typed text to switchServer, which returns a message and whether the address was saved. After a
 * successful save the card calls onSaved and then checks whether the server answers, so one save
 * can show two messages in turn. The message text also decides its colour, through
 * serverMessageTone.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, Card } from 'react-native-paper';
import { useServices } from '@/core/services/ServicesContext';
import { componentStyles } from '@/theme/componentStyles';
import { palette } from '@/theme/palette';
import { textStyle } from '@/theme/textRoles';
import { AppIcon } from '@/ui/components/AppIcon';
import { FormField } from '@/ui/components/FormField';
import { useMounted } from '@/ui/hooks/useMounted';
import { SERVER_SILENT, serverAnswers, serverMessageTone } from './serverSetting';
import { switchServer } from './switchServer';

/**
 * Called once the address is saved, before it is known whether the server answers.
 */
type Props = { onSaved: () => void };

const toneColours = { saved: palette.success, silent: palette.warningText, refused: palette.error } as const;

/**
 * The backend address in use, editable; a saved address serves the very next request. Another
 * server starts without the old session and without the old server's cached lists.
 */
export function ServerCard({ onSaved }: Props) {
  const { apiClient, auth } = useServices();
  const queryClient = useQueryClient();
  const isMounted = useMounted();
  // Read once, on mount; later changes to the client's address reach the field only through a save
  // here.
  const [serverInput, setServerInput] = useState(() => apiClient.baseUrl);
  const [serverMessage, setServerMessage] = useState<string | undefined>(undefined);
  const [saving, setSaving] = useState(false);

  const save = async () => {
    // The keyboard's submit key calls save too, and the disabled button does not stop that, so a
    // running save is checked for here.
    if (saving) return;
    setSaving(true);
    setServerMessage(undefined);
    const outcome = await switchServer({ api: apiClient, auth, queryClient }, serverInput);
    // The switch may outlast the card; once unmounted there is no state to update, and onSaved is
    // not called either.
    if (!isMounted()) return;
    // Cleared before the server check below, so a slow server does not keep the button disabled.
    setSaving(false);
    setServerMessage(outcome.message);
    if (outcome.saved) {
      // Shows the address the client now holds instead of the text as typed.
      setServerInput(apiClient.baseUrl);
      onSaved();
      // Kept for comparison, since another save can run while the check is waiting. If A is saved,
      // then B, a late failure from A finds B in the client and leaves B's message alone.
      const address = apiClient.baseUrl;
      const answers = await serverAnswers(apiClient);
      // Only about the address still in use: a later save has its own word.
      if (!answers && isMounted() && apiClient.baseUrl === address) setServerMessage(SERVER_SILENT);
    }
  };

  return (
    <Card mode="contained" style={componentStyles.card}>
      <View style={styles.column}>
        <View style={styles.heading}>
          <AppIcon name="dns_outlined" size={20} color={palette.plum} />
          <Text style={styles.title}>API server</Text>
        </View>
        <Text style={styles.note}>
          The app uses the configured live server by default. 127.0.0.1 means the phone itself, not your
          computer.
        </Text>
        <FormField
          label="Server URL"
          value={serverInput}
          onChangeText={setServerInput}
          icon="link"
          iconColor={palette.mutedText}
          keyboardType="url"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="off"
          spellCheck={false}
          onSubmitEditing={save}
        />
        <Button
          mode="contained"
          onPress={save}
          loading={saving}
          disabled={saving}
          {...componentStyles.filledButton}
        >
          <Text>Save server</Text>
        </Button>
        {serverMessage ? (
          <Text
            accessibilityLiveRegion="polite"
            style={[styles.message, { color: toneColours[serverMessageTone(serverMessage)] }]}
          >
            {serverMessage}
          </Text>
        ) : null}
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  column: { padding: 16, gap: 12 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  title: textStyle('titleMedium'),
  note: textStyle('bodySmall'),
  message: { ...textStyle('bodySmall'), fontSize: 13 },
});
