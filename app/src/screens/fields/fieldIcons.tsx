// The filled icons of the field screen, on a 24-unit grid in the current text colour.
import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';

// `mirrored` flips the drawing inside the SVG itself, out of reach of the right-to-left style rewriting.
function filledIcon(d: string, mirrored = false) {
  // Returns a component, so call it once at module level: a call during render would give React a
  // new component type each time and remount the icon. The props go to `SvgIcon`, which lets
  // callers set size and colour through `sx`. When mirrored, the matrix maps x to 24 - x and
  // leaves y alone; otherwise `transform` is undefined and React omits the attribute.
  return function FilledIcon(props: SvgIconProps) {
    return (
      <SvgIcon {...props}>
        <path d={d} transform={mirrored ? 'matrix(-1 0 0 1 24 0)' : undefined} />
      </SvgIcon>
    );
  };
}

/**
 * Shared by both arrows, so a change of shape stays symmetrical. The tip sits at (6, 12), and
 * mirroring moves it to (18, 12).
 */
const BACK_ARROW = 'M17.77 3.77 16 2 6 12l10 10 1.77-1.77L9.54 12z';
/** The back arrow of a left-to-right page, pointing left. */
export const BackArrowLeftIcon = filledIcon(BACK_ARROW);
/** The back arrow of a right-to-left page, pointing right. */
export const BackArrowRightIcon = filledIcon(BACK_ARROW, true);

/**
 * The second subpath cuts the inside out of the filled shape, which is what leaves an outline.
 * Without it the heart would be solid.
 */
export const HeartOutlineIcon = filledIcon(
  'M16.5 3c-1.74 0-3.41.81-4.5 2.09C10.91 3.81 9.24 3 7.5 3 4.42 3 2 5.42 2 8.5c0 3.78 3.4 6.86 8.55 11.54L12 21.35l1.45-1.32C18.6 15.36 22 12.28 22 8.5 22 5.42 19.58 3 16.5 3zm-4.4 15.55-.1.1-.1-.1C7.14 14.24 4 11.39 4 8.5 4 6.5 5.5 5 7.5 5c1.54 0 3.04.99 3.57 2.36h1.87C13.46 5.99 14.96 5 16.5 5c2 0 3.5 1.5 3.5 3.5 0 2.89-3.14 5.74-7.9 10.05z',
);

/**
 * Built without `mirrored`, so it faces the same way on left-to-right and right-to-left pages.
 */
export const ShareIcon = filledIcon(
  'M18 16.08c-.76 0-1.44.3-1.96.77L8.91 12.7c.05-.23.09-.46.09-.7s-.04-.47-.09-.7l7.05-4.11c.54.5 1.25.81 2.04.81 1.66 0 3-1.34 3-3s-1.34-3-3-3-3 1.34-3 3c0 .24.04.47.09.7L8.04 9.81C7.5 9.31 6.79 9 6 9c-1.66 0-3 1.34-3 3s1.34 3 3 3c.79 0 1.5-.31 2.04-.81l7.12 4.16c-.05.21-.08.43-.08.65 0 1.61 1.31 2.92 2.92 2.92s2.92-1.31 2.92-2.92-1.31-2.92-2.92-2.92z',
);

export const LocationPinIcon = filledIcon(
  'M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7zm0 9.5c-1.38 0-2.5-1.12-2.5-2.5s1.12-2.5 2.5-2.5 2.5 1.12 2.5 2.5-1.12 2.5-2.5 2.5z',
);

export const PeopleIcon = filledIcon(
  'M16 11c1.66 0 2.99-1.34 2.99-3S17.66 5 16 5c-1.66 0-3 1.34-3 3s1.34 3 3 3zm-8 0c1.66 0 2.99-1.34 2.99-3S9.66 5 8 5C6.34 5 5 6.34 5 8s1.34 3 3 3zm0 2c-2.33 0-7 1.17-7 3.5V19h14v-2.5c0-2.33-4.67-3.5-7-3.5zm8 0c-.29 0-.62.02-.97.05 1.16.84 1.97 1.97 1.97 3.45V19h6v-2.5c0-2.33-4.67-3.5-7-3.5z',
);

export const FootballIcon = filledIcon(
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 3.3 1.35-.95c1.82.56 3.37 1.76 4.38 3.34l-.39 1.34-1.35.46L13 6.7V5.3zm-3.35-.95L11 5.3v1.4L7.01 9.49l-1.35-.46-.39-1.34c1.01-1.57 2.56-2.77 4.38-3.34zM7.08 17.11l-1.14.1C4.73 15.81 4 13.99 4 12c0-.12.01-.23.02-.35l1-.73 1.38.48 1.46 4.34-.78 1.37zm7.42 2.48c-.79.26-1.63.41-2.5.41s-1.71-.15-2.5-.41l-.69-1.49.64-1.1h5.11l.64 1.11-.7 1.48zM14.27 15H9.73l-1.35-4.02L12 8.44l3.63 2.54L14.27 15zm3.79 2.21-1.14-.1-.79-1.37 1.46-4.34 1.39-.47 1 .73c.01.11.02.22.02.34 0 1.99-.73 3.81-1.94 5.21z',
);
