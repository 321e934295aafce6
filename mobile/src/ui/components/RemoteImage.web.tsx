import type { ImageContentFit } from 'expo-image';
import { type DimensionValue, StyleSheet, View, type ViewStyle } from 'react-native';
import { palette } from '@/theme/palette';
import { placeholderIcon, useRemoteImageStatus } from './remoteImageStatus';

type Props = {
  url?: string | null;
  width: DimensionValue;
  height: DimensionValue;
  fit?: ImageContentFit;
  cornerRadius?: number;
  /** What the picture shows, for screen readers; without it the picture is decorative. */
  label?: string;
};

// A grid of cards mounts a picture per card on every row it scrolls in: here it is one <img> over a
// placeholder drawn as the box's own background, instead of the image component's three elements
// and the icon's three. No `decoding="async"`: flinging the grid at 4× CPU, it gave twice the long
// tasks (each picture is painted a second time once decoded).
// react-native-web passes these CSS properties through; React Native's style type does not list them.
const placeholder = {
  backgroundImage: placeholderIcon,
  backgroundRepeat: 'no-repeat',
  backgroundPosition: 'center',
  backgroundSize: '30px 30px',
} as ViewStyle;

/** A picture from the backend over a branded placeholder, shown while loading, on failure and with no URL. */
export function RemoteImage({ url, width, height, fit = 'cover', cornerRadius = 0, label }: Props) {
  const { status, onLoad, onError } = useRemoteImageStatus(url);

  return (
    <View
      style={[styles.box, { width, height, borderRadius: cornerRadius }, status !== 'loaded' && placeholder]}
      testID={status !== 'loaded' ? 'remote-image-placeholder' : undefined}
    >
      {url && status !== 'failed' ? (
        <img
          data-testid="remote-image"
          src={url}
          // An empty text alternative marks the picture as decorative.
          alt={label ?? ''}
          loading="lazy"
          draggable={false}
          style={{ ...imageStyle, objectFit: fit }}
          onLoad={onLoad}
          onError={onError}
        />
      ) : null}
    </View>
  );
}

const imageStyle = { position: 'absolute', inset: 0, width: '100%', height: '100%' } as const;

const styles = StyleSheet.create({
  box: { overflow: 'hidden', backgroundColor: palette.sand },
});
