/*
 * A bare tick, in the same bold stroke as CrossIcon.
 */
import { lineIcon } from './lineIcon.js';

export const CheckIcon = lineIcon(<path d="m5 12.5 4.5 4.5L19 7.5" />, 2.6);
