import { defineCollection, key, LONG_TEXT, URL_TEXT } from './define.js';

/** One game on one field; the field's details are copies taken when the session is made. */
export const SESSIONS = defineCollection({
  name: 'sessions',
  keys: {
    fieldId: key.text(),
    fieldName: key.text(),
    fieldCity: key.text(),
    // A copy of whatever the field held, so free text: not the field's closed set.
    fieldType: key.text(),
    fieldImageUrl: key.fileUrl('fields/{fieldId}.jpg'),
    // Every player's list reads these three: a session without them would break it.
    /** Local midnight of the session's day. */
    date: key.requiredTime(),
    startTime: key.requiredTime(),
    endTime: key.requiredTime(),
    maxPlayers: key.integer(20),
    /** Approved players so far; moved only by atomic increments, so it may pass `maxPlayers`. */
    joinedCount: key.integer(0),
    /** Places the cloud holds for waiting-list players; written by the cloud alone. */
    heldPlaces: key.integer(0),
    /** Per player, in Jordanian dinars. */
    price: key.number(0),
    isActive: key.boolean(true),
    notes: key.optionalText(LONG_TEXT),
    locationUrl: key.optionalText(URL_TEXT),
    cliqNumber: key.optionalText(),
  },
  indexes: [['date']],
});
