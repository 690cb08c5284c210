// The choices the field form offers: the cities, the pitch types and the size each type implies.

export const CITIES: readonly string[] = Object.freeze([
  'عمّان',
  'الزرقاء',
  'إربد',
  'العقبة',
  'السلط',
  'المفرق',
  'الكرك',
  'معان',
  'جرش',
  'عجلون',
  'مادبا',
]);

const TYPE_MAX_PLAYERS: ReadonlyMap<string, number> = new Map([
  ['خماسي', 10],
  ['سداسي', 12],
  ['سباعي', 14],
  ['ثماني', 16],
  ['عشاري', 20],
]);

export const FIELD_TYPES: readonly string[] = Object.freeze([...TYPE_MAX_PLAYERS.keys()]);

/** The max players choosing `type` sets; a type outside the table sets 10. */
export function maxPlayersForType(type: string): number {
  return TYPE_MAX_PLAYERS.get(type) ?? 10;
}

/**
 * The options of a choice, with a stored value that is not among them put first, so the form
 * shows it and writes it back unchanged unless another option is picked.
 */
export function optionsWith(options: readonly string[], stored: string): readonly string[] {
  return options.includes(stored) ? options : [stored, ...options];
}
