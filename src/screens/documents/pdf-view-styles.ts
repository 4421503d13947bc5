import type { CSSProperties } from 'react';

import { PADDING, PAGE_GAP } from './pdf-page-drawing';

/** The app's theme colours, handed in: the theme module is too heavy for this bundle. */
export interface PdfViewColors {
  backdrop: string;
  page: string;
  control: string;
  onControl: string;
  /** A control that cannot be used: opaque, so that the page never shows through it. */
  controlDisabled: string;
  onControlDisabled: string;
  muted: string;
  focus: string;
}

// The rules pdf.js's text layer needs (the essentials of its viewer style sheet), and the zoom buttons.
export const styleSheet = (colors: PdfViewColors) => `
.kpv-text{position:absolute;inset:0;overflow:clip;opacity:1;line-height:1;text-align:initial;
  -webkit-text-size-adjust:none;text-size-adjust:none;forced-color-adjust:none;transform-origin:0 0;z-index:1;
  --min-font-size:1;--text-scale-factor:calc(var(--total-scale-factor) * var(--min-font-size));
  --min-font-size-inv:calc(1 / var(--min-font-size));}
.kpv-text :is(span,br){color:transparent;position:absolute;white-space:pre;cursor:text;transform-origin:0% 0%;}
.kpv-text > :not(.markedContent),.kpv-text .markedContent span:not(.markedContent){z-index:1;--font-height:0;
  font-size:calc(var(--text-scale-factor) * var(--font-height));--scale-x:1;--rotate:0deg;
  transform:rotate(var(--rotate)) scaleX(var(--scale-x)) scale(var(--min-font-size-inv));}
.kpv-text .markedContent{display:contents;}
.kpv-text span[role="img"]{user-select:none;cursor:default;}
.kpv-text ::selection{background:rgba(0,0,255,0.25);}
.kpv-text br::selection{background:transparent;}
.kpv-text .endOfContent{display:block;position:absolute;inset:100% 0 0;z-index:0;cursor:default;user-select:none;}
.kpv-button{width:${BUTTON_SIZE}px;height:${BUTTON_SIZE}px;border-radius:${BUTTON_SIZE / 2}px;border:none;background:${colors.control};color:${colors.onControl};
  font-size:26px;line-height:${BUTTON_SIZE}px;padding:0;cursor:pointer;box-shadow:0 2px 6px rgba(0,0,0,0.3);}
.kpv-button:disabled{background:${colors.controlDisabled};color:${colors.onControlDisabled};cursor:default;}
.kpv-button:focus-visible{outline:3px solid ${colors.focus};outline-offset:2px;}
`;

const BUTTON_SIZE = 48;
const CONTROLS_BOTTOM = 24;
const CONTROLS_GAP = 12;
/** Zoom out above zoom in. */
const CONTROLS_HEIGHT = BUTTON_SIZE * 2 + CONTROLS_GAP;
/** How much of the view's bottom the zoom buttons (and the page label beside them) take: message bars float above. */
export const CONTROLS_AREA_HEIGHT = CONTROLS_BOTTOM + CONTROLS_HEIGHT;

export const styles: Record<string, CSSProperties> = {
  root: {
    position: 'absolute',
    inset: 0,
    overflow: 'hidden',
    fontFamily: 'system-ui, sans-serif',
  },
  scroller: {
    position: 'absolute',
    inset: 0,
    overflow: 'auto',
    WebkitOverflowScrolling: 'touch',
    // The browser pans; two fingers are ours (pinch zoom).
    touchAction: 'pan-x pan-y',
    overscrollBehavior: 'contain',
  },
  column: {
    // The kept drawing of the first page lies over the first sheet until pdf.js has drawn it.
    position: 'relative',
    margin: '0 auto',
    padding: PADDING,
    boxSizing: 'border-box',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    gap: PAGE_GAP,
  },
  message: { margin: 24, textAlign: 'center', fontSize: 15 },
  keptFirstPage: {
    position: 'absolute',
    zIndex: 1,
    top: PADDING,
    left: '50%',
    transform: 'translateX(-50%)',
    display: 'block',
    pointerEvents: 'none',
    boxShadow: '0 1px 3px rgba(0,0,0,0.18)',
  },
  // Room after the last page as tall as the zoom buttons and the page label take at the bottom, so
  // that the end of the document scrolls clear of them.
  endSpace: { height: CONTROLS_BOTTOM + CONTROLS_HEIGHT + 8 },
  controls: {
    position: 'absolute',
    zIndex: 2,
    right: 16,
    bottom: CONTROLS_BOTTOM,
    display: 'flex',
    flexDirection: 'column',
    gap: CONTROLS_GAP,
  },
  pageLabel: {
    position: 'absolute',
    zIndex: 2,
    left: 16,
    bottom: CONTROLS_BOTTOM,
    padding: '6px 12px',
    borderRadius: 12,
    opacity: 0.85,
    fontSize: 13,
    pointerEvents: 'none',
  },
};
