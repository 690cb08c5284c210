/*
 * Renders the information card to static HTML and searches the markup, so no browser is needed.
 * The table lays one changed field over a session that has every detail, which ties a missing
 * label to that field. A last test checks the wording of the fee, date and map link.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { SessionModel, type SessionInit } from '../../../models/sessionModel.js';
import { SessionInfoCard } from './SessionInfoCard.js';

/**
 * Months count from zero in Date, so month 8 is September: 5 September 2025, a Friday, as the date
 * test expects.
 */
const base: SessionInit = {
  id: 's1',
  fieldId: 'f1',
  fieldName: 'ملعب النخيل',
  fieldCity: 'عمّان',
  fieldType: 'خماسي',
  date: new Date(2025, 8, 5),
  startTime: new Date(2025, 8, 5, 18),
  endTime: new Date(2025, 8, 5, 19, 30),
  maxPlayers: 10,
  joinedCount: 3,
  price: 7.5,
  isActive: true,
  notes: 'أحضر حذاءً رياضياً',
  locationUrl: 'https://maps.google.com/?q=1,2',
};

/**
 * The filter in labelsOf keeps this order, so the table proves which labels are present, not their
 * order on the card.
 */
const ALL = ['وقت الجلسة', 'التاريخ', 'الملعب', 'نوع الملعب', 'المدينة', 'الموقع', 'الرسوم', 'ملاحظات'];

function labelsOf(extra: Partial<SessionInit>): string[] {
  const html = renderToStaticMarkup(
    <SessionInfoCard session={new SessionModel({ ...base, ...extra })} timeText="18:00 - 19:30" isDark />,
  );
  // The surrounding > and < demand a whole element text. Without them the field's label would also
  // be found inside the field type's label, which contains it.
  return ALL.filter((label) => html.includes(`>${label}<`));
}

describe('session information card', () => {
  it.each([
    ['every detail', {}, ALL],
    ['free session', { price: 0 }, ALL.filter((l) => l !== 'الرسوم')],
    ['no city', { fieldCity: '' }, ALL.filter((l) => l !== 'المدينة')],
    ['no map link', { locationUrl: null }, ALL.filter((l) => l !== 'الموقع')],
    ['empty map link', { locationUrl: '' }, ALL.filter((l) => l !== 'الموقع')],
    ['no notes', { notes: null }, ALL.filter((l) => l !== 'ملاحظات')],
    ['empty notes', { notes: '' }, ALL.filter((l) => l !== 'ملاحظات')],
  ])('%s', (_, extra, labels) => {
    expect(labelsOf(extra)).toEqual(labels);
  });

  it('shows the fee per player, to the fils, and the date in words', () => {
    const html = renderToStaticMarkup(
      <SessionInfoCard session={new SessionModel(base)} timeText="18:00 - 19:30" isDark={false} />,
    );
    expect(html).toContain('7.5 JD للاعب');
    expect(html).toContain('الجمعة، 5 سبتمبر 2025');
    expect(html).toContain('افتح في خرائط Google');
  });
});
