/*
 * Small components that each hand one drawing to a shared Icon, which supplies the svg around it.
 * The paths are written for a 24 by 24 grid and scaled to the size asked for, and they are filled
 * with the text colour of the surrounding element, so a parent sets the colour through CSS. The
 * components below pass no label, so they are hidden from screen readers and a button holding one
 * needs its own name.
 */
import type { ReactNode } from 'react';

/** The player's icons, drawn inline so that the player needs no image files. */
function Icon({ size, children, label }: { size: number; children: ReactNode; label?: string }) {
  // With a label the svg is announced by it; without one it is hidden as decoration.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="currentColor"
      aria-hidden={label ? undefined : true}
      aria-label={label}
      focusable="false"
    >
      {children}
    </svg>
  );
}

/**
 * Leaving the size out gives the default of that icon, which differs from one to another.
 */
type IconProps = { size?: number };

export const PlayIcon = ({ size = 20 }: IconProps) => (
  <Icon size={size}>
    <path d="M8 5.5v13l10.5-6.5z" />
  </Icon>
);
export const PauseIcon = ({ size = 20 }: IconProps) => (
  <Icon size={size}>
    <path d="M7 5h3.5v14H7zM13.5 5H17v14h-3.5z" />
  </Icon>
);
export const FullScreenIcon = ({ size = 20 }: IconProps) => (
  <Icon size={size}>
    <path d="M4 9V4h5v2H6v3zm11-5h5v5h-2V6h-3zM4 15h2v3h3v2H4zm14 0h2v5h-5v-2h3z" />
  </Icon>
);
export const ExitFullScreenIcon = ({ size = 20 }: IconProps) => (
  <Icon size={size}>
    <path d="M7 4h2v5H4V7h3zm8 0h2v3h3v2h-5zM4 15h5v5H7v-3H4zm11 0h5v2h-3v3h-2z" />
  </Icon>
);
/**
 * The inner circle runs the opposite way round from the outline. Under the default fill rule this
 * leaves it open as the hub; drawn in the same direction it would be filled.
 */
export const GearIcon = ({ size = 20 }: IconProps) => (
  <Icon size={size}>
    <path d="M19.4 13a7.5 7.5 0 0 0 0-2l2-1.6-2-3.4-2.4 1a7 7 0 0 0-1.7-1L15 3.5h-4L10.6 6a7 7 0 0 0-1.7 1l-2.4-1-2 3.4 2 1.6a7.5 7.5 0 0 0 0 2l-2 1.6 2 3.4 2.4-1a7 7 0 0 0 1.7 1l.4 2.5h4l.4-2.5a7 7 0 0 0 1.7-1l2.4 1 2-3.4zM12 15.5a3.5 3.5 0 1 1 0-7 3.5 3.5 0 0 1 0 7z" />
  </Icon>
);
export const BackArrowIcon = ({ size = 22 }: IconProps) => (
  <Icon size={size}>
    <path d="M15.5 4.5 8 12l7.5 7.5 1.4-1.4L10.8 12l6.1-6.1z" />
  </Icon>
);
export const SunIcon = ({ size = 22 }: IconProps) => (
  <Icon size={size}>
    <path d="M12 7a5 5 0 1 0 0 10 5 5 0 0 0 0-10zm-1-6h2v3h-2zm0 19h2v3h-2zM1 11h3v2H1zm19 0h3v2h-3zM4.2 2.8l2.1 2.1-1.4 1.4-2.1-2.1zm14.9 14.9 2.1 2.1-1.4 1.4-2.1-2.1zM2.8 19.8l2.1-2.1 1.4 1.4-2.1 2.1zM17.7 4.9l2.1-2.1 1.4 1.4-2.1 2.1z" />
  </Icon>
);
/**
 * The body of the speaker is common to both forms, and muted swaps the sound waves for a cross.
 * The icon knows no volume, so its user decides when to pass muted.
 */
export const SpeakerIcon = ({ size = 22, muted = false }: IconProps & { muted?: boolean }) => (
  <Icon size={size}>
    <path d="M3 9v6h4l5 5V4L7 9z" />
    {muted ? (
      <path d="m16.5 8.9 1.4-1.4 2.1 2.1 2.1-2.1 1.4 1.4-2.1 2.1 2.1 2.1-1.4 1.4-2.1-2.1-2.1 2.1-1.4-1.4 2.1-2.1z" />
    ) : (
      <path d="M16.5 12A4.5 4.5 0 0 0 14 8v8a4.5 4.5 0 0 0 2.5-4zM14 3.2v2.1a7 7 0 0 1 0 13.4v2.1a9 9 0 0 0 0-17.6z" />
    )}
  </Icon>
);
/**
 * The needle is a gap in the filled dial, made by its opposite direction, so the background shows
 * through it.
 */
export const SpeedIcon = ({ size = 20 }: IconProps) => (
  <Icon size={size}>
    <path d="M12 4a9 9 0 0 0-7.8 13.5h15.6A9 9 0 0 0 12 4zm1 9.7a1.5 1.5 0 1 1-2.1-2.1l5-3.4z" />
  </Icon>
);
export const LoopIcon = ({ size = 18 }: IconProps) => (
  <Icon size={size}>
    <path d="M7 7h10v3l4-4-4-4v3H5v6h2zm10 10H7v-3l-4 4 4 4v-3h12v-6h-2z" />
  </Icon>
);
export const HeadphoneIcon = ({ size = 18 }: IconProps) => (
  <Icon size={size}>
    <path d="M12 3a9 9 0 0 0-9 9v7a2 2 0 0 0 2 2h3v-8H5v-1a7 7 0 0 1 14 0v1h-3v8h3a2 2 0 0 0 2-2v-7a9 9 0 0 0-9-9z" />
  </Icon>
);
/**
 * The direction of the paths matters here too: the inner rectangle opens the frame, and the
 * letters inside it turn the other way again to be filled.
 */
export const ClarityIcon = ({ size = 18 }: IconProps) => (
  <Icon size={size}>
    <path d="M3 5h18v14H3zm2 2v10h14V7zm2 2h2v2h2V9h2v6h-2v-2H9v2H7zm8 0h2.5a1.5 1.5 0 0 1 1.5 1.5v3a1.5 1.5 0 0 1-1.5 1.5H15z" />
  </Icon>
);
export const TouchIcon = ({ size = 40 }: IconProps) => (
  <Icon size={size}>
    <path d="M9 11.2V7.5a2.5 2.5 0 0 1 5 0v3.7a4.5 4.5 0 1 0-5 0zM14.5 13.5 13 13V7.5a1 1 0 0 0-2 0v9.2l-3-.7-1 1 4.5 4.5H18l1-6z" />
  </Icon>
);
