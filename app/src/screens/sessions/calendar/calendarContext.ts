// What the calendar's own slots need from the page: the marked days and a way to step the month.
import { createContext } from 'react';

/** The keys (`dayKey`) of the days that carry a dot. */
export const MarkedDaysContext = createContext<ReadonlySet<string>>(new Set());

/**
 * Set by the header, which alone can move the calendar's month, and called by the swipe
 * handler around the day grid.
 */
export interface MonthStepper {
  current: ((step: 1 | -1) => void) | null;
}

export const MonthStepperContext = createContext<MonthStepper>({ current: null });
