import { memo, useCallback, useInsertionEffect } from 'react';
import { fontFamily } from '@/theme/fonts';
import { cardShadow, palette, withOpacity } from '@/theme/palette';
import type { AppIconName } from '@/ui/components/AppIcon';
import { appIconPaths, ICON_BOX } from '@/ui/components/appIconPaths';
import { RemoteImage } from '@/ui/components/RemoteImage';
import type { DelegateCardProps } from './DelegateCard';
import { delegateCardHeight } from './delegateCardSize';
import { delegateDisplayName, votePillText } from './delegateLabels';

// A flung grid mounts a row of cards every frame: here a card is plain elements under one
// stylesheet, not a tree of views, pressables and icons that each resolve their styles and run
// their hooks on mount (at 4× CPU that work alone went past 50 ms a frame).
const STYLE_ID = 'delegate-card-styles';
const css = `
.dc-card{content-visibility:auto;position:relative;display:flex;flex-direction:column;flex-shrink:0;box-sizing:border-box;border-radius:18px;background-color:${palette.mist};box-shadow:0 6px 16px ${withOpacity(palette.cardShadow, cardShadow.shadowOpacity)}}
.dc-surface{appearance:none;position:relative;display:flex;flex-direction:column;flex:1 1 0%;min-width:0;min-height:0;box-sizing:border-box;margin:0;padding:0;border:0;border-radius:18px;overflow:hidden;background-color:transparent;text-align:center;cursor:pointer;touch-action:manipulation}
.dc-surface:disabled{cursor:default}
.dc-pill{position:absolute;top:8px;right:8px;display:flex;flex-direction:row;align-items:center;gap:4px;box-sizing:border-box;padding:4px 8px;border:1px solid ${withOpacity(palette.gold, 0.7)};border-radius:20px;background-color:${withOpacity(palette.deepBurgundy, 0.82)}}
.dc-pill-text{font:700 11px ${JSON.stringify(fontFamily('Inter', 700))};color:${palette.white};white-space:pre-wrap}
.dc-shade{position:absolute;left:0;right:0;bottom:0;height:120px;display:flex;flex-direction:column;justify-content:flex-end;align-items:center;gap:8px;box-sizing:border-box;padding:0 8px 12px;background-image:linear-gradient(180deg,transparent,${withOpacity(palette.deepBurgundy, 0.7)})}
.dc-name{display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:2;overflow:clip;text-overflow:ellipsis;max-width:100%;margin:0;font:800 12.5px ${JSON.stringify(fontFamily('Inter', 800))};color:${palette.white};text-align:center;text-shadow:0 0 8px ${palette.black};white-space:pre-wrap;overflow-wrap:break-word}
.dc-vote{display:flex;align-items:center;justify-content:center;flex-shrink:0;box-sizing:border-box;width:40px;height:40px;border:2px solid ${palette.white};border-radius:20px;background-color:${palette.gold};box-shadow:0 0 12px ${withOpacity(palette.gold, 0.4)}}
.dc-icon{flex-shrink:0;pointer-events:none}
`;

function useCardStyles() {
  useInsertionEffect(() => {
    if (document.getElementById(STYLE_ID)) return;
    const style = document.createElement('style');
    style.id = STYLE_ID;
    style.textContent = css;
    document.head.appendChild(style);
  }, []);
}

const VIEW_BOX = `0 0 ${ICON_BOX} ${ICON_BOX}`;

function Icon({ name, size, color }: { name: AppIconName; size: number; color: string }) {
  return (
    <svg className="dc-icon" width={size} height={size} viewBox={VIEW_BOX} aria-hidden focusable={false}>
      <path d={appIconPaths[name]} fill={color} />
    </svg>
  );
}

function DelegateCardView({ contestant, width, onVote }: DelegateCardProps) {
  useCardStyles();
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
        <RemoteImage url={contestant.photoUrl} width={width} height={height} fit="cover" cornerRadius={0} />
        {pill !== undefined && (
          <div className="dc-pill" data-testid="vote-pill">
            <Icon name="favorite" size={12} color={palette.lightGold} />
            <div className="dc-pill-text" dir="auto">
              {pill}
            </div>
          </div>
        )}
        <div className="dc-shade">
          <div className="dc-name" dir="auto">
            {name}
          </div>
          <div className="dc-vote">
            <Icon name="how_to_vote" size={21} color={palette.deepBurgundy} />
          </div>
        </div>
      </button>
    </div>
  );
}

export const DelegateCard = memo(DelegateCardView);
