// The date and time pickers in the app's language: Arabic month and day names, weeks from
// Saturday, and Arabic button texts (the picker library ships no Arabic texts of its own).
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import type { PickersLocaleText } from '@mui/x-date-pickers/locales';
import dayjs from 'dayjs';
import ar from 'dayjs/locale/ar';
import type { ReactNode } from 'react';

export const PICKERS_LOCALE = 'ar-pickers';

// dayjs's Arabic calls 12:00–12:59 "ص"; noon is "م". Registered under its own name, so the
// global locale and every other calendar stay as they are.
const meridiem = (hour: number) => (hour < 12 ? 'ص' : 'م');
// The locale's type does not list `meridiem`, which dayjs's formatting reads all the same.
dayjs.locale({ ...ar, name: PICKERS_LOCALE, meridiem } as typeof ar, undefined, true);

const VIEW_NAMES: Record<string, string> = { hours: 'الساعة', minutes: 'الدقائق', seconds: 'الثواني' };
const viewName = (view: string) => VIEW_NAMES[view] ?? view;

const TEXTS: Partial<PickersLocaleText> = {
  previousMonth: 'الشهر السابق',
  nextMonth: 'الشهر التالي',
  openPreviousView: 'العرض السابق',
  openNextView: 'العرض التالي',
  calendarViewSwitchingButtonAriaLabel: (view) =>
    view === 'year' ? 'عرض السنوات مفتوح، انتقل إلى عرض التقويم' : 'عرض التقويم مفتوح، انتقل إلى عرض السنوات',
  cancelButtonLabel: 'إلغاء',
  okButtonLabel: 'حسنًا',
  datePickerToolbarTitle: 'اختيار التاريخ',
  timePickerToolbarTitle: 'اختيار الوقت',
  clockLabelText: (view, formattedTime) =>
    `اختر ${viewName(view)}. ${formattedTime ? `الوقت المختار ${formattedTime}` : 'لم يتم اختيار وقت'}`,
  hoursClockNumberText: (hours) => `${hours} ساعة`,
  minutesClockNumberText: (minutes) => `${minutes} دقيقة`,
  selectViewText: (view) => `اختر ${viewName(view)}`,
};

export function PickersInArabic({ children }: { children: ReactNode }) {
  return (
    <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale={PICKERS_LOCALE} localeText={TEXTS}>
      {children}
    </LocalizationProvider>
  );
}
