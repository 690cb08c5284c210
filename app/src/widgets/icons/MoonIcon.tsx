/*
 * A crescent in outline: two arcs of radius 8 that meet at its tips.
 */
import { lineIcon } from './lineIcon.js';

export const MoonIcon = lineIcon(<path d="M20 14.5A8 8 0 0 1 9.5 4a8 8 0 1 0 10.5 10.5Z" />);
