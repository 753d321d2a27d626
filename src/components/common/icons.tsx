// Small outline icons drawn on a 24 × 24 grid (no icon font to download): react-native-svg on
// Android, the browser's SVG elements on the web (svg_primitives). The frame and the start-up
// screens' icons are in start_up_icons.
import React from 'react';

import { type IconProps, StrokeIcon } from './start_up_icons';
import { Circle, Path, Rect } from './svg_primitives';

export {
  BuildIcon,
  GameControllerIcon,
  LoginIcon,
  StrokeIcon,
  WifiOffIcon,
  type IconProps,
} from './start_up_icons';

export function LogoutIcon(props: IconProps) {
  return (
    <StrokeIcon {...props}>
      <Path d="M10 4H6a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h4" />
      <Path d="M16 16l4-4-4-4M20 12H10" />
    </StrokeIcon>
  );
}

export function WarningIcon(props: IconProps) {
  return (
    <StrokeIcon {...props}>
      <Path d="M12 3.5L2.5 20h19L12 3.5z" />
      <Path d="M12 10v4.5M12 17.5v.01" />
    </StrokeIcon>
  );
}

export function ErrorOutlineIcon(props: IconProps) {
  return (
    <StrokeIcon {...props}>
      <Circle cx={12} cy={12} r={9} />
      <Path d="M12 7.5v5.5M12 16.5v.01" />
    </StrokeIcon>
  );
}

export function InfoIcon(props: IconProps) {
  return (
    <StrokeIcon {...props}>
      <Circle cx={12} cy={12} r={9} />
      <Path d="M12 11v5.5M12 7.5v.01" />
    </StrokeIcon>
  );
}

/** A spanner: maintenance and building. */
export function CopyIcon(props: IconProps) {
  return (
    <StrokeIcon {...props}>
      <Rect x={9} y={9} width={11} height={11} rx={2} />
      <Path d="M5 15H4.5A1.5 1.5 0 0 1 3 13.5v-9A1.5 1.5 0 0 1 4.5 3h9A1.5 1.5 0 0 1 15 4.5V5" />
    </StrokeIcon>
  );
}

export function CloseIcon(props: IconProps) {
  return (
    <StrokeIcon {...props}>
      <Path d="M6 6l12 12M18 6L6 18" />
    </StrokeIcon>
  );
}

export function BackIcon(props: IconProps) {
  return (
    <StrokeIcon {...props}>
      <Path d="M19 12H5M11 6l-6 6 6 6" />
    </StrokeIcon>
  );
}

export function ChevronRightIcon(props: IconProps) {
  return (
    <StrokeIcon {...props}>
      <Path d="M9 6l6 6-6 6" />
    </StrokeIcon>
  );
}

export function CheckIcon(props: IconProps) {
  return (
    <StrokeIcon {...props}>
      <Path d="M5 12.5l4.5 4.5L19 7.5" />
    </StrokeIcon>
  );
}

export function CheckCircleIcon(props: IconProps) {
  return (
    <StrokeIcon {...props}>
      <Circle cx={12} cy={12} r={9} />
      <Path d="M8 12.3l2.7 2.7L16 9.7" />
    </StrokeIcon>
  );
}

export function RefreshIcon(props: IconProps) {
  return (
    <StrokeIcon {...props}>
      <Path d="M20 11a8 8 0 0 0-14.3-4.3L4 8.5M4 4v4.5h4.5" />
      <Path d="M4 13a8 8 0 0 0 14.3 4.3L20 15.5M20 20v-4.5h-4.5" />
    </StrokeIcon>
  );
}

export function DownloadIcon(props: IconProps) {
  return (
    <StrokeIcon {...props}>
      <Path d="M12 4v11M7 10.5l5 5 5-5M5 20h14" />
    </StrokeIcon>
  );
}

export function ClockIcon(props: IconProps) {
  return (
    <StrokeIcon {...props}>
      <Circle cx={12} cy={12} r={9} />
      <Path d="M12 7v5l3 2" />
    </StrokeIcon>
  );
}

export function TrophyIcon(props: IconProps) {
  return (
    <StrokeIcon {...props}>
      <Path d="M8 4h8v5a4 4 0 0 1-8 0V4z" />
      <Path d="M8 6H5a3 3 0 0 0 3 4M16 6h3a3 3 0 0 1-3 4M12 13v4M8.5 20h7M9.5 17h5v3h-5z" />
    </StrokeIcon>
  );
}

export function PeopleIcon(props: IconProps) {
  return (
    <StrokeIcon {...props}>
      <Circle cx={9} cy={8} r={3.5} />
      <Path d="M2.5 20a6.5 6.5 0 0 1 13 0M16 4.6a3.5 3.5 0 0 1 0 6.8M18 14a6.5 6.5 0 0 1 3.5 6" />
    </StrokeIcon>
  );
}

export function LockIcon(props: IconProps) {
  return (
    <StrokeIcon {...props}>
      <Rect x={4.5} y={10.5} width={15} height={10} rx={2} />
      <Path d="M8 10.5V7.5a4 4 0 0 1 8 0v3M12 14.5v2" />
    </StrokeIcon>
  );
}

export function InboxIcon(props: IconProps) {
  return (
    <StrokeIcon {...props}>
      <Path d="M3.5 13.5l2.6-7.7A2 2 0 0 1 8 4.5h8a2 2 0 0 1 1.9 1.3l2.6 7.7V18a2 2 0 0 1-2 2h-13a2 2 0 0 1-2-2v-4.5z" />
      <Path d="M3.5 13.5H8l1.5 2.5h5l1.5-2.5h4.5" />
    </StrokeIcon>
  );
}

export function EditIcon(props: IconProps) {
  return (
    <StrokeIcon {...props}>
      <Path d="M4 20h4L19 9a2.8 2.8 0 0 0-4-4L4 16v4zM13.5 6.5l4 4" />
    </StrokeIcon>
  );
}

export function ShieldIcon(props: IconProps) {
  return (
    <StrokeIcon {...props}>
      <Path d="M12 3l7 3v5c0 4.5-3 8-7 10-4-2-7-5.5-7-10V6l7-3z" />
    </StrokeIcon>
  );
}

/** A door frame: the match room. */
export function RoomIcon(props: IconProps) {
  return (
    <StrokeIcon {...props}>
      <Rect x={4} y={4} width={16} height={16} rx={2} />
      <Path d="M9 4v16M13 12h3" />
    </StrokeIcon>
  );
}

export function BlockedIcon(props: IconProps) {
  return (
    <StrokeIcon {...props}>
      <Circle cx={12} cy={12} r={9} />
      <Path d="M5.6 5.6l12.8 12.8" />
    </StrokeIcon>
  );
}

export function HiddenIcon(props: IconProps) {
  return (
    <StrokeIcon {...props}>
      <Path d="M3 12s3.5-6 9-6c1.6 0 3 .5 4.2 1.2M21 12s-3.5 6-9 6c-1.6 0-3-.5-4.2-1.2" />
      <Path d="M4 20L20 4M10 12a2 2 0 0 0 2 2" />
    </StrokeIcon>
  );
}

export function HistoryIcon(props: IconProps) {
  return (
    <StrokeIcon {...props}>
      <Path d="M4 12a8 8 0 1 0 2.3-5.6L4 8.7M4 4v4.7h4.7M12 8v4l3 2" />
    </StrokeIcon>
  );
}

export function ExclamationIcon(props: IconProps) {
  return (
    <StrokeIcon {...props}>
      <Path d="M12 6v8M12 18h.01" />
    </StrokeIcon>
  );
}

export function BellIcon(props: IconProps) {
  return (
    <StrokeIcon {...props}>
      <Path d="M18 8 A6 6 0 0 0 6 8 C6 15 3 17 3 17 L21 17 C21 17 18 15 18 8 Z" />
      <Path d="M13.73 21 C13.73 22.1 12.96 23 12 23 C11.04 23 10.27 22.1 10.27 21" />
    </StrokeIcon>
  );
}

export function HourglassIcon(props: IconProps) {
  return (
    <StrokeIcon {...props}>
      <Path d="M6.5 3.5h11M6.5 20.5h11" />
      <Path d="M7.5 3.5c0 4.5 4.5 5.5 4.5 8.5s-4.5 4-4.5 8.5M16.5 3.5c0 4.5-4.5 5.5-4.5 8.5s4.5 4 4.5 8.5" />
    </StrokeIcon>
  );
}

export function CancelOutlineIcon(props: IconProps) {
  return (
    <StrokeIcon {...props}>
      <Circle cx={12} cy={12} r={9} />
      <Path d="M9 9l6 6M15 9l-6 6" />
    </StrokeIcon>
  );
}

export function ReceiptIcon(props: IconProps) {
  return (
    <StrokeIcon {...props}>
      <Path d="M6 3.5h12v17l-2-1.3-2 1.3-2-1.3-2 1.3-2-1.3-2 1.3v-17z" />
      <Path d="M9 8h6M9 11.5h6M9 15h3.5" />
    </StrokeIcon>
  );
}

export function FilterOffIcon(props: IconProps) {
  return (
    <StrokeIcon {...props}>
      <Path d="M4 5h16l-6 7.5V19l-4 1.5v-8L4 5z" />
      <Path d="M3 3l18 18" />
    </StrokeIcon>
  );
}

export function WalletIcon(props: IconProps) {
  return (
    <StrokeIcon {...props}>
      <Path d="M4 7.5A2.5 2.5 0 0 1 6.5 5H18v3" />
      <Rect x={3.5} y={8} width={17} height={11.5} rx={2} />
      <Circle cx={16.5} cy={13.75} r={1} />
    </StrokeIcon>
  );
}
