// The four tab icons, drawn in the current text colour so the tab bar can tint them.
const common = {
  width: 24,
  height: 24,
  viewBox: '0 0 24 24',
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 2,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

/**
 * The second path draws walls and doorway in one stroke, the door being the notch between x 10 and
 * 14.
 */
export const HouseIcon = () => (
  <svg {...common} aria-hidden>
    <path d="M3 10.5 12 3l9 7.5" />
    <path d="M5 9v11h5v-6h4v6h5V9" />
  </svg>
);

/**
 * The handle starts about 7.07 from the lens centre, past the 6.5 radius; the stroke's width
 * closes the gap.
 */
export const MagnifierIcon = () => (
  <svg {...common} aria-hidden>
    <circle cx="10.5" cy="10.5" r="6.5" />
    <path d="m15.5 15.5 5 5" />
  </svg>
);

export const StandingFigureIcon = () => (
  <svg {...common} aria-hidden>
    <circle cx="12" cy="4.5" r="2" />
    <path d="M12 7.5v7M7 10h10M12 14.5l-3 6.5M12 14.5l3 6.5" />
  </svg>
);

/**
 * Radius 9.5 plus half the stroke reaches 10.5, inside the box's 12.
 */
export const PersonInCircleIcon = () => (
  <svg {...common} aria-hidden>
    <circle cx="12" cy="12" r="9.5" />
    <circle cx="12" cy="10" r="3" />
    <path d="M6.5 18.5c1.2-2.3 3.2-3.5 5.5-3.5s4.3 1.2 5.5 3.5" />
  </svg>
);
