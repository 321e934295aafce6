import { type ComponentProps, useId } from 'react';
import { Platform, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';
import { componentStyles } from '@/theme/componentStyles';
import { type AppIconName, appIconSource } from './AppIcon';

type Props = Omit<ComponentProps<typeof TextInput>, 'label' | 'accessibilityLabel' | 'error' | 'left'> & {
  /** Shown as the field's label and read as its name. */
  readonly label: string;
  /** The message under the field; the field turns red while there is one. */
  readonly error?: string;
  readonly icon?: AppIconName;
  readonly iconColor?: string;
  /**
   * Keeps the error line in the layout while empty, so the fields below do not move when a
   * message appears; otherwise the line is only there with a message.
   */
  readonly keepErrorSpace?: boolean;
};

/** An outlined text field with its error line, which screen readers announce and tie to the field. */
export function FormField({ label, error, icon, iconColor, keepErrorSpace = false, ...input }: Props) {
  const errorId = useId();
  const failed = error !== undefined && error !== '';
  const errorShown = failed || keepErrorSpace;
  // Only the web reads the link; Android announces the line through its live region.
  const describedBy = Platform.OS === 'web' && failed ? { 'aria-describedby': errorId } : {};
  return (
    <View>
      <TextInput
        {...componentStyles.textField}
        {...input}
        {...describedBy}
        label={label}
        accessibilityLabel={label}
        error={failed}
        left={
          icon ? (
            <TextInput.Icon icon={appIconSource(icon)} color={iconColor} {...componentStyles.fieldIcon} />
          ) : undefined
        }
      />
      {errorShown ? (
        <HelperText
          type="error"
          visible={failed}
          nativeID={errorId}
          accessibilityRole={failed ? 'alert' : undefined}
          accessibilityLiveRegion="polite"
        >
          {error ?? ''}
        </HelperText>
      ) : null}
    </View>
  );
}
