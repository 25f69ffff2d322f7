import Svg, { Circle, G, Path } from 'react-native-svg';

import { colors } from '@/theme';

/** Four L-shaped marks by the edges, their corners turned toward the middle. */
export function CornersInIcon() {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24" fill={colors.playerIcon}>
      <Path d="M18 3h2v4h4v2h-6z M6 3H4v4H0v2h6z M6 21H4v-4H0v-2h6z M18 21h2v-4h4v-2h-6z" />
    </Svg>
  );
}

/** Four L-shaped marks in the corners, their corners turned outward. */
export function CornersOutIcon() {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24" fill={colors.playerIcon}>
      <Path d="M18 3h6v6h-2V5h-4z M6 3H0v6h2V5h4z M6 21H0v-6h2v4h4z M18 21h6v-6h-2v4h-4z" />
    </Svg>
  );
}

/**
 * A counter-clockwise arrow around a circle centred at (`cx`, 13.5): from a small ring at the
 * lower left round the right side to a head at the upper left.
 */
function RoundArrow({ cx }: { cx: number }) {
  const r = 8.5;
  const cy = 13.5;
  const at = (degrees: number) => {
    const a = (degrees * Math.PI) / 180;
    return { x: cx + r * Math.cos(a), y: cy + r * Math.sin(a) };
  };
  const start = at(135);
  const end = at(-120);
  // The way the arrow travels at its end, and across it.
  const dir = { x: Math.sin((-120 * Math.PI) / 180), y: -Math.cos((-120 * Math.PI) / 180) };
  const across = { x: -dir.y, y: dir.x };
  const point = (along: number, side: number) =>
    `${end.x + along * dir.x + side * across.x} ${end.y + along * dir.y + side * across.y}`;
  return (
    <G>
      <Path
        d={`M${start.x} ${start.y}A${r} ${r} 0 1 0 ${end.x} ${end.y}`}
        stroke={colors.playerIcon}
        strokeWidth={1.6}
        fill="none"
      />
      <Circle
        cx={start.x}
        cy={start.y}
        r={1.1}
        stroke={colors.playerIcon}
        strokeWidth={1}
        fill="none"
      />
      <Path d={`M${point(2.2, 0)}L${point(-1, 2)}L${point(-1, -2)}z`} fill={colors.playerIcon} />
    </G>
  );
}

/** "15", about 7 units high, centred at (`cx`, 13.5). */
function Fifteen({ cx }: { cx: number }) {
  const x = cx - 13;
  return (
    <G>
      <Path d={`M${x + 9.2} 10h1.6v7h-1.6v-5.3l-1.3 0.8v-1.5z`} fill={colors.playerIcon} />
      <Path
        d={`M${x + 16.8} 10.75H${x + 13.6}L${x + 13.3} 13.3C${x + 14.2} 12.8 ${x + 16.9} 12.6 ${x + 16.9} 14.9C${x + 16.9} 17.3 ${x + 13.8} 17.2 ${x + 12.9} 16.1`}
        stroke={colors.playerIcon}
        strokeWidth={1.5}
        fill="none"
      />
    </G>
  );
}

export function SkipBackIcon() {
  return (
    <Svg width={26} height={25} viewBox="0 0 26 25">
      <RoundArrow cx={13} />
      <Fifteen cx={13} />
    </Svg>
  );
}

/** The skip-back arrow mirrored (clockwise, head at the upper right); the number reads as is. */
export function SkipForwardIcon() {
  return (
    <Svg width={25} height={25} viewBox="0 0 25 25">
      <G transform="translate(25 0) scale(-1 1)">
        <RoundArrow cx={12.5} />
      </G>
      <Fifteen cx={12.5} />
    </Svg>
  );
}

/** A disc with a right-pointing triangle cut out of it. */
export function PlayIcon() {
  return (
    <Svg width={40} height={40} viewBox="0 0 25 25">
      <Path
        d="M0.5 12.5a12 12 0 1 0 24 0a12 12 0 1 0-24 0z M10 8v9l7.5-4.5z"
        fill={colors.playerIcon}
        fillRule="evenodd"
      />
    </Svg>
  );
}

/** A thin ring with two bars inside. */
export function PauseIcon() {
  return (
    <Svg width={40} height={40} viewBox="0 0 25 25">
      <Circle cx={12.5} cy={12.5} r={11.5} stroke={colors.playerIcon} strokeWidth={1} fill="none" />
      <Path d="M9 8h2.5v9H9z M13.5 8H16v9h-2.5z" fill={colors.playerIcon} />
    </Svg>
  );
}

/** A left-pointing triangle with a bar at its left, in outline. */
export function PreviousIcon() {
  return (
    <Svg width={22} height={32} viewBox="0 0 22 24">
      <Path
        d="M19 4v16L7 12z M3 4h2v16H3z"
        stroke={colors.playerIcon}
        strokeWidth={1.6}
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}

/** The previous icon mirrored: the triangle points right, the bar at its right. */
export function NextIcon() {
  return (
    <Svg width={22} height={32} viewBox="0 0 22 24">
      <Path
        d="M3 4v16L15 12z M17 4h2v16h-2z"
        stroke={colors.playerIcon}
        strokeWidth={1.6}
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}
