import type { ImageContentFit } from 'expo-image';
import { useState } from 'react';
import { type DimensionValue, StyleSheet, View, type ViewStyle } from 'react-native';
import { palette } from '@/theme/palette';
import { appIconPaths, ICON_BOX } from './appIconPaths';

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
const placeholderIcon = `url("data:image/svg+xml,${encodeURIComponent(
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${ICON_BOX} ${ICON_BOX}"><path d="${appIconPaths.auto_awesome_outlined}" fill="${palette.antiqueGold}"/></svg>`,
)}")`;
// react-native-web passes these CSS properties through; React Native's style type does not list them.
const placeholder = {
  backgroundImage: placeholderIcon,
  backgroundRepeat: 'no-repeat',
  backgroundPosition: 'center',
  backgroundSize: '30px 30px',
} as ViewStyle;

/** A picture from the backend over a branded placeholder, shown while loading, on failure and with no URL. */
export function RemoteImage({ url, width, height, fit = 'cover', cornerRadius = 0, label }: Props) {
  const [state, setState] = useState<{ url: string; status: 'loading' | 'loaded' | 'failed' }>({
    url: url ?? '',
    status: 'loading',
  });
  // A new URL starts loading afresh.
  const status = state.url === (url ?? '') ? state.status : 'loading';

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
          onLoad={() => setState({ url, status: 'loaded' })}
          onError={() => setState({ url, status: 'failed' })}
        />
      ) : null}
    </View>
  );
}

const imageStyle = { position: 'absolute', inset: 0, width: '100%', height: '100%' } as const;

const styles = StyleSheet.create({
  box: { overflow: 'hidden', backgroundColor: palette.sand },
});
