// The session form's date and time boxes, each opening its modal picker on a tap. A picked value
// is handed on; cancelling changes nothing.
import { MobileDatePicker } from '@mui/x-date-pickers/MobileDatePicker';
import { MobileTimePicker } from '@mui/x-date-pickers/MobileTimePicker';
import dayjs, { type Dayjs } from 'dayjs';
import { useState } from 'react';
import { dateStr } from '../../../utils/format.js';
import { DateTimePicker } from './DateTimePicker.js';
import { openingDay, selectableDays } from './pickerDays.js';
import type { ClockTime } from './sessionForm.js';
import { timeOfDayText } from './sessionText.js';

// The boxes are the pickers' own way in; the pickers draw no input of their own.
const NoField = () => null;

export function DateChoice({ label, date, onPicked }: { label: string; date: Date; onPicked: (d: Date) => void }) {
  const [open, setOpen] = useState(false);
  const [range, setRange] = useState(() => selectableDays(new Date()));
  // What the open picker shows; taken from the chosen date each time it opens.
  const [draft, setDraft] = useState<Dayjs>(() => dayjs(date));
  const pickDate = () => {
    const now = selectableDays(new Date());
    setRange(now);
    setDraft(dayjs(openingDay(date, now.first)));
    setOpen(true);
  };
  return (
    <>
      <DateTimePicker label={label} value={dateStr(date)} onTap={pickDate} />
      <MobileDatePicker
        open={open}
        onClose={() => setOpen(false)}
        value={draft}
        onChange={(v) => v && setDraft(v)}
        minDate={dayjs(range.first)}
        maxDate={dayjs(range.last)}
        onAccept={(v) => v && onPicked(v.toDate())}
        slots={{ field: NoField }}
      />
    </>
  );
}

export function TimeChoice({
  label,
  time,
  onPicked,
}: {
  label: string;
  time: ClockTime;
  onPicked: (t: ClockTime) => void;
}) {
  const [open, setOpen] = useState(false);
  const [draft, setDraft] = useState<Dayjs>(() => atTime(time));
  const pickTime = () => {
    setDraft(atTime(time));
    setOpen(true);
  };
  return (
    <>
      <DateTimePicker label={label} value={timeOfDayText(time)} onTap={pickTime} />
      <MobileTimePicker
        open={open}
        ampm
        onClose={() => setOpen(false)}
        value={draft}
        onChange={(v) => v && setDraft(v)}
        onAccept={(v) => v && onPicked({ hour: v.hour(), minute: v.minute() })}
        slots={{ field: NoField }}
      />
    </>
  );
}

const atTime = (time: ClockTime): Dayjs => dayjs().hour(time.hour).minute(time.minute).second(0).millisecond(0);
