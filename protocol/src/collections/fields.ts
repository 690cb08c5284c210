import { defineCollection, key, LONG_TEXT } from './define.js';

/** A rented pitch; `isActive` turns false once the field is retired. */
export const FIELDS = defineCollection({
  name: 'fields',
  keys: {
    name: key.text(),
    city: key.text(),
    address: key.text(),
    /** Pitch size: five, six, seven, eight or ten a side. */
    type: key.oneOf(['خماسي', 'سداسي', 'سباعي', 'ثماني', 'عشاري'], 'خماسي'),
    maxPlayers: key.integer(20),
    imageUrl: key.fileUrl('fields/{id}.jpg'),
    amenities: key.strings(50),
    description: key.optionalText(LONG_TEXT),
    isActive: key.boolean(true),
  },
  indexes: [[{ order: 'name', direction: 'asc' }], ['isActive', 'type']],
});
