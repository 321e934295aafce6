import { useState } from 'react';
import { palette } from '@/theme/palette';
import { appIconPaths, ICON_BOX } from './appIconPaths';

export type RemoteImageStatus = 'loading' | 'loaded' | 'failed';

/** Where a picture from the backend stands, and the two handlers its element reports to. */
export function useRemoteImageStatus(url: string | null | undefined) {
  const [state, setState] = useState<{ url: string; status: RemoteImageStatus }>({
    url: url ?? '',
    status: 'loading',
  });
  // A new URL starts loading afresh.
  const status = state.url === (url ?? '') ? state.status : 'loading';
  return {
    status,
    onLoad: () => setState({ url: url ?? '', status: 'loaded' }),
    onError: () => setState({ url: url ?? '', status: 'failed' }),
  };
}

/** The web's placeholder: the branded icon as a CSS background of the picture's own box. */
export const placeholderIcon = `url("data:image/svg+xml,${encodeURIComponent(
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${ICON_BOX} ${ICON_BOX}"><path d="${appIconPaths.auto_awesome_outlined}" fill="${palette.antiqueGold}"/></svg>`,
)}")`;
