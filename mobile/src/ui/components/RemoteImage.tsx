import { Image, type ImageContentFit } from 'expo-image';
import { useState } from 'react';
import { type DimensionValue, StyleSheet, View } from 'react-native';
import { palette } from '@/theme/palette';
import { AppIcon } from './AppIcon';

type Props = {
  url?: string | null;
  width: DimensionValue;
  height: DimensionValue;
  fit?: ImageContentFit;
  cornerRadius?: number;
  /** What the picture shows, for screen readers; without it the picture is decorative. */
  label?: string;
};

/** A picture from the backend over a branded placeholder, shown while loading, on failure and with no URL. */
export function RemoteImage({ url, width, height, fit = 'cover', cornerRadius = 0, label }: Props) {
  const [state, setState] = useState<{ url: string; status: 'loading' | 'loaded' | 'failed' }>({
    url: url ?? '',
    status: 'loading',
  });
  // A new URL starts loading afresh.
  const status = state.url === (url ?? '') ? state.status : 'loading';

  return (
    <View style={[styles.box, { width, height, borderRadius: cornerRadius }]}>
      {status !== 'loaded' ? (
        <View style={styles.placeholder} testID="remote-image-placeholder">
          <AppIcon name="auto_awesome_outlined" size={30} color={palette.antiqueGold} />
        </View>
      ) : null}
      {url && status !== 'failed' ? (
        <Image
          testID="remote-image"
          source={{ uri: url }}
          contentFit={fit}
          style={StyleSheet.absoluteFill}
          onLoad={() => setState({ url, status: 'loaded' })}
          onError={() => setState({ url, status: 'failed' })}
          accessible={label !== undefined}
          // An empty text alternative marks the picture as decorative on the web.
          accessibilityLabel={label ?? ''}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', backgroundColor: palette.sand },
  placeholder: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
