import { useInsertionEffect } from 'react';
import { fontFamily } from '@/theme/fonts';
import { cardShadow, palette, withOpacity } from '@/theme/palette';
import { placeholderIcon } from '@/ui/components/remoteImageStatus';
import { DELEGATE_COLUMN_GAP, DELEGATE_SIDE_PADDING } from './delegateGridProps';

// The web's delegate grid draws its rows and cards as plain elements under this one stylesheet:
// a tree of views, pressables and icons that each resolve their styles and run their hooks went
// past 50 ms a frame at 4× CPU. Rows are pooled and moved (DelegateGrid.web.tsx); a row's size
// is fixed, so its inside is laid out on its own.
const STYLE_ID = 'delegate-card-styles';
const css = `
.dc-card{position:relative;display:flex;flex-direction:column;flex-shrink:0;box-sizing:border-box;border-radius:18px;background-color:${palette.mist};box-shadow:0 6px 16px ${withOpacity(palette.cardShadow, cardShadow.shadowOpacity)}}
.dc-surface{appearance:none;position:relative;display:flex;flex-direction:column;flex:1 1 0%;min-width:0;min-height:0;box-sizing:border-box;margin:0;padding:0;border:0;border-radius:18px;overflow:hidden;background-color:transparent;text-align:center;cursor:pointer;touch-action:manipulation}
.dc-surface:disabled{cursor:default}
.dc-pill{position:absolute;top:8px;right:8px;display:flex;flex-direction:row;align-items:center;gap:4px;box-sizing:border-box;padding:4px 8px;border:1px solid ${withOpacity(palette.gold, 0.7)};border-radius:20px;background-color:${withOpacity(palette.deepBurgundy, 0.82)}}
.dc-pill-text{font:700 11px ${JSON.stringify(fontFamily('Inter', 700))};color:${palette.white};white-space:pre-wrap}
.dc-shade{position:absolute;left:0;right:0;bottom:0;height:120px;display:flex;flex-direction:column;justify-content:flex-end;align-items:center;gap:8px;box-sizing:border-box;padding:0 8px 12px;background-image:linear-gradient(180deg,transparent,${withOpacity(palette.deepBurgundy, 0.7)})}
.dc-name{display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:2;overflow:clip;text-overflow:ellipsis;max-width:100%;margin:0;font:800 12.5px ${JSON.stringify(fontFamily('Inter', 800))};color:${palette.white};text-align:center;text-shadow:0 0 8px ${palette.black};white-space:pre-wrap;overflow-wrap:break-word}
.dc-vote{display:flex;align-items:center;justify-content:center;flex-shrink:0;box-sizing:border-box;width:40px;height:40px;border:2px solid ${palette.white};border-radius:20px;background-color:${palette.gold};box-shadow:0 0 12px ${withOpacity(palette.gold, 0.4)}}
.dc-photo{position:relative;flex-shrink:0;overflow:hidden;background-color:${palette.sand}}
.dc-photo-wait{background-image:${placeholderIcon};background-repeat:no-repeat;background-position:center;background-size:30px 30px}
.dc-photo>img{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}
.dg-scroller{position:relative;background-color:${palette.deepBurgundy};display:flex;flex-direction:column;flex:1 1 0%;min-height:0;min-width:0;overflow-x:hidden;overflow-y:auto;overscroll-behavior-y:contain}
.dg-content{display:flex;flex-direction:column;flex-grow:1;flex-shrink:0}
.dg-header{display:flex;flex-direction:column;flex-shrink:0}
.dg-body{position:relative;flex-shrink:0}
.dg-row{position:absolute;top:0;left:0;right:0;display:flex;flex-direction:row;justify-content:center;gap:${DELEGATE_COLUMN_GAP}px;padding:0 ${DELEGATE_SIDE_PADDING}px;box-sizing:border-box;contain:size layout style;will-change:transform}
.dg-row-idle{visibility:hidden}
.dc-icon{flex-shrink:0;pointer-events:none}
`;

/** Puts the grid's stylesheet in the page once, before the first cell is drawn. */
export function useDelegateGridStyles() {
  useInsertionEffect(() => {
    if (document.getElementById(STYLE_ID)) return;
    const style = document.createElement('style');
    style.id = STYLE_ID;
    style.textContent = css;
    document.head.appendChild(style);
  }, []);
}
