/**
 * The app's small icons, drawn here as SVG (our own drawings; no icon font or picture files).
 * Each takes its size from CSS and its colour from `currentColor`.
 */
import type { SVGProps } from 'react';

type IconProps = SVGProps<SVGSVGElement>;

function Icon({ children, ...props }: IconProps) {
  return (
    <svg
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.8"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      {...props}
    >
      {children}
    </svg>
  );
}

/** A cross in a faint round button. */
export function CloseIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <circle cx="12" cy="12" r="11" fill="rgba(255,255,255,0.12)" stroke="none" />
      <path d="M8.5 8.5l7 7M15.5 8.5l-7 7" />
    </Icon>
  );
}

/** A tick in a filled circle. */
export function SuccessIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <circle cx="12" cy="12" r="10" fill="#4cd97b" stroke="none" />
      <path d="M7.5 12.3l3 3 6-6.3" stroke="#ffffff" strokeWidth="2.2" />
    </Icon>
  );
}

/** A box with an arrow leaving it upwards. */
export function ShareIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M12 3v12M8 7l4-4 4 4" />
      <path d="M8.5 10H6.5a1.5 1.5 0 0 0-1.5 1.5v7A1.5 1.5 0 0 0 6.5 20h11a1.5 1.5 0 0 0 1.5-1.5v-7a1.5 1.5 0 0 0-1.5-1.5h-2" />
    </Icon>
  );
}

/** A speech bubble being wiped. */
export function ClearHistoryIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M20 11.5a7.5 7.5 0 0 1-11 6.6L4 19.5l1.4-4.4A7.5 7.5 0 1 1 20 11.5z" />
      <path d="M9.5 9.5l5 5M14.5 9.5l-5 5" />
    </Icon>
  );
}

/** A waste bin. */
export function DeleteIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M4 7h16M9.5 7V4.8h5V7M6.5 7l.9 12.2A1.5 1.5 0 0 0 8.9 20.6h6.2a1.5 1.5 0 0 0 1.5-1.4L17.5 7" />
      <path d="M10 11v6M14 11v6" />
    </Icon>
  );
}

/** A chevron pointing left in a faint round button. */
export function BackIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <circle cx="12" cy="12" r="11" fill="rgba(255,255,255,0.12)" stroke="none" />
      <path d="M13.8 7.5L9.3 12l4.5 4.5" strokeWidth="2" />
    </Icon>
  );
}

/** A chevron pointing right, for rows that lead somewhere. */
export function ChevronIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M9.5 6.5L15 12l-5.5 5.5" />
    </Icon>
  );
}

/** The review popup's picture: a phone with a heart and five stars around it. */
export function ReviewIllustration(props: SVGProps<SVGSVGElement>) {
  const star = (x: number, y: number, r: number, key: string) => {
    const points = Array.from({ length: 10 }, (_, i) => {
      const angle = (Math.PI / 5) * i - Math.PI / 2;
      const radius = i % 2 === 0 ? r : r * 0.45;
      return `${(x + radius * Math.cos(angle)).toFixed(2)},${(y + radius * Math.sin(angle)).toFixed(2)}`;
    }).join(' ');
    return <polygon key={key} points={points} fill="#ffd54a" />;
  };
  return (
    <svg viewBox="0 0 165 162" aria-hidden="true" focusable="false" {...props}>
      <defs>
        <linearGradient id="review-glow" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#8f6bff" />
          <stop offset="1" stopColor="#ff6bb5" />
        </linearGradient>
      </defs>
      <circle cx="82.5" cy="84" r="66" fill="url(#review-glow)" opacity="0.25" />
      <rect
        x="52"
        y="30"
        width="61"
        height="108"
        rx="12"
        fill="#24244a"
        stroke="#ffffff"
        strokeOpacity="0.7"
        strokeWidth="2.5"
      />
      <rect x="73" y="36" width="19" height="4" rx="2" fill="#ffffff" opacity="0.5" />
      <path
        d="M82.5 99c-13-8.6-19-15.4-19-23a10.3 10.3 0 0 1 19-5.4 10.3 10.3 0 0 1 19 5.4c0 7.6-6 14.4-19 23z"
        fill="url(#review-glow)"
      />
      {[
        star(22, 52, 11, 'a'),
        star(143, 46, 13, 'b'),
        star(28, 118, 9, 'c'),
        star(140, 112, 10, 'd'),
        star(82.5, 14, 10, 'e'),
      ]}
    </svg>
  );
}
