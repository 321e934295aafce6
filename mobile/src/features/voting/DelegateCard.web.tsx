import { memo, useCallback } from 'react';
import { palette } from '@/theme/palette';
import type { AppIconName } from '@/ui/components/AppIcon';
import { appIconPaths, ICON_BOX } from '@/ui/components/appIconPaths';
import { useRemoteImageStatus } from '@/ui/components/remoteImageStatus';
import type { DelegateCardProps } from './DelegateCard';
import { delegateCardHeight } from './delegateCardSize';
import { useDelegateGridStyles } from './delegateGridStyles';
import { delegateDisplayName, votePillText } from './delegateLabels';

const VIEW_BOX = `0 0 ${ICON_BOX} ${ICON_BOX}`;

function Icon({ name, size, color }: { name: AppIconName; size: number; color: string }) {
  return (
    <svg className="dc-icon" width={size} height={size} viewBox={VIEW_BOX} aria-hidden focusable={false}>
      <path d={appIconPaths[name]} fill={color} />
    </svg>
  );
}

// Made once: a card handed another delegate then leaves its icons alone instead of comparing them.
const pillIcon = <Icon name="favorite" size={12} color={palette.lightGold} />;
const voteIcon = <Icon name="how_to_vote" size={21} color={palette.deepBurgundy} />;

/** The photo over the branded placeholder, which stays while it loads, when it fails and without a URL. */
function Photo({ url, width, height }: { url: string | undefined; width: number; height: number }) {
  const { status, onLoad, onError } = useRemoteImageStatus(url);
  const waiting = status !== 'loaded';
  return (
    <div
      className={waiting ? 'dc-photo dc-photo-wait' : 'dc-photo'}
      style={{ width, height }}
      data-testid={waiting ? 'remote-image-placeholder' : undefined}
    >
      {url && status !== 'failed' ? (
        // Decorative: the card's label names the delegate. Keyed by the address, so a pooled card
        // given another delegate shows the placeholder until that photo loads, not the last one.
        <img
          key={url}
          decoding="async"
          data-testid="remote-image"
          src={url}
          alt=""
          loading="lazy"
          draggable={false}
          onLoad={onLoad}
          onError={onError}
        />
      ) : null}
    </div>
  );
}

/** The web's card: plain elements under the grid's stylesheet, drawn as the native card is. */
function DelegateCardView({ contestant, width, onVote }: DelegateCardProps) {
  useDelegateGridStyles();
  const height = delegateCardHeight(width);
  const onClick = useCallback(() => onVote?.(contestant), [onVote, contestant]);
  const name = delegateDisplayName(contestant);
  const pill = votePillText(contestant);
  return (
    <div className="dc-card" style={{ width, height }}>
      <button
        type="button"
        className="dc-surface"
        data-testid="delegate-card"
        onClick={onVote ? onClick : undefined}
        disabled={!onVote}
        aria-disabled={!onVote || undefined}
        aria-label={name}
      >
        <Photo url={contestant.photoUrl} width={width} height={height} />
        {pill !== undefined && (
          <div className="dc-pill" data-testid="vote-pill">
            {pillIcon}
            <div className="dc-pill-text" dir="auto">
              {pill}
            </div>
          </div>
        )}
        <div className="dc-shade">
          <div className="dc-name" dir="auto">
            {name}
          </div>
          <div className="dc-vote">{voteIcon}</div>
        </div>
      </button>
    </div>
  );
}

export const DelegateCard = memo(DelegateCardView);
