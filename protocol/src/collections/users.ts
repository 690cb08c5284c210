import { defineCollection, key } from './define.js';

/** One user's profile; the document id is the account's uid. */
export const USERS = defineCollection({
  name: 'users',
  keys: {
    name: key.text(),
    email: key.text(320),
    /** free text */
    phone: key.text(),
    photoUrl: key.fileUrl('profiles/{id}.jpg'),
    /** set only by an operator, never from the app */
    isAdmin: key.boolean(false),
    createdAt: key.time(),
  },
  // Another player's e-mail and phone are for that player and the administrators only.
  visibleToOthers: ['name', 'photoUrl'],
  // What the profile screen changes; the administrator flag is set only by an operator.
  changeable: ['name', 'phone', 'photoUrl'],
  indexes: [[{ order: 'createdAt', direction: 'desc' }]],
});
