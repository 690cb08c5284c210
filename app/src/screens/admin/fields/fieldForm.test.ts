/*
 * Checks the rules for adding and editing a sports field, first as plain functions and then by
 * saving through the service to a test cloud. The saving cases call `saveField` and read the
 * stored document back, and where it matters the picture bytes too, so they judge what was written
 * and not which calls were made. Several cases save twice, because the outcome depends on what the
 * field held when the edit began.
 */
import { describe, expect, it } from 'vitest';
import type { Stream } from '../../../backend/index.js';
import { fromWireData } from '../../../backend/values.js';
import { FieldModel } from '../../../models/fieldModel.js';
import { FieldService } from '../../../services/fieldService.js';
import { codeOf, download, jpeg, useCloud } from '../../../services/serviceFixture.js';
import { firstResult } from '../dashboard/sendAnnouncement.js';
import { composeField, nameError, saveFailureText, saveField, type FieldInput } from './fieldForm.js';
import { sliderPosition } from '../shared/playersRange.js';
import { CITIES, maxPlayersForType, optionsWith } from './fieldOptions.js';

const env = useCloud();
/**
 * Builds a new service on each call over the administrator's documents and files, so separate
 * calls can stand for separate sheets.
 */
const adminFields = () => new FieldService(env.admin.docs, env.admin.files);

/**
 * Reads the cloud's store directly, past `FieldService` and `FieldModel`, so a default filled in
 * by the model cannot hide what was really written. Gives null when there is no such document.
 */
async function stored(id: string) {
  const doc = await env.cloud.ctx.store.get('fields', id);
  return doc ? fromWireData(doc.data) : null;
}

/**
 * The padded name and address and the blank description make every save that uses this input
 * exercise the trimming as well.
 */
const INPUT: FieldInput = {
  name: '  ملعب النخبة ',
  city: 'إربد',
  address: ' شارع الجامعة ',
  type: 'سباعي',
  maxPlayers: 14,
  description: '   ',
};

describe('the field form rules and choices', () => {
  it.each([
    ['خماسي', 10],
    ['سداسي', 12],
    ['سباعي', 14],
    ['ثماني', 16],
    ['عشاري', 20],
    ['أحد عشر', 10],
  ])('type %s sets %i players', (type, n) => {
    // The last type is outside the table and shows the fallback of 10.
    expect(maxPlayersForType(type)).toBe(n);
  });

  it.each([
    ['', 'مطلوب'],
    ['  ', null],
    ['ملعب', null],
  ])('a name of %j fails with %j', (name, error) => {
    expect(nameError(name)).toBe(error);
  });

  it('shows a stored number outside 4–22 at the nearer end of the slider', () => {
    expect([2, 4, 13, 22, 30].map(sliderPosition)).toEqual([4, 4, 13, 22, 22]);
  });

  it('offers a stored city that is not an option first, and the options alone otherwise', () => {
    expect(optionsWith(CITIES, 'الرمثا')).toEqual(['الرمثا', ...CITIES]);
    // `toBe` asks for the very same array: no copy is made when the stored value is already an
    // option.
    expect(optionsWith(CITIES, 'جرش')).toBe(CITIES);
  });

  it('trims the texts, stores a blank description as null and always writes the field active', () => {
    // Picture address and amenities have no counterpart in `INPUT`, so if they appear in the
    // result they came from this record.
    const retired = new FieldModel({
      id: 'f-old',
      name: 'قديم',
      city: 'الرمثا',
      address: '',
      type: 'خماسي',
      maxPlayers: 10,
      imageUrl: 'http://x/old.jpg',
      amenities: ['مواقف', 'إنارة'],
      description: 'وصف',
      isActive: false,
    });
    // The map has no id, since the id names the document and is not part of its data.
    expect(composeField(INPUT, retired).toMap()).toEqual({
      name: 'ملعب النخبة',
      city: 'إربد',
      address: 'شارع الجامعة',
      type: 'سباعي',
      maxPlayers: 14,
      imageUrl: 'http://x/old.jpg',
      amenities: ['مواقف', 'إنارة'],
      description: null,
      isActive: true,
    });
  });
});

describe('saving the field form', () => {
  it('adds a field without a picture: imageUrl null, nothing uploaded', async () => {
    const id = await saveField(adminFields(), INPUT, null, null);
    expect(await stored(id)).toMatchObject({
      name: 'ملعب النخبة',
      city: 'إربد',
      address: 'شارع الجامعة',
      type: 'سباعي',
      maxPlayers: 14,
      imageUrl: null,
      amenities: [],
      description: null,
      isActive: true,
    });
    // Asking for the address of a path that holds no file rejects, which shows that nothing was
    // uploaded.
    await expect(env.admin.files.getDownloadUrl(`fields/${id}.jpg`)).rejects.toThrow();
  });

  it('adds a field with a picture at fields/<id>.jpg and keeps its address in imageUrl', async () => {
    // The path contains the id, so the document has to be created first; the address is written to
    // it by a second step once the upload is done.
    const id = await saveField(adminFields(), { ...INPUT, description: ' ملعب عشب صناعي ' }, null, jpeg(1));
    const doc = await stored(id);
    expect(doc).toMatchObject({ description: 'ملعب عشب صناعي', isActive: true });
    expect(doc?.imageUrl).toBe(await env.admin.files.getDownloadUrl(`fields/${id}.jpg`));
    // Compares the bytes served at the stored address with the picked ones, not just the address
    // text.
    expect(await download(doc?.imageUrl as string)).toEqual([...new Uint8Array(await jpeg(1).arrayBuffer())]);
  });

  it('edits a field keeping its amenities and picture, and makes a retired field active again', async () => {
    // Written directly to the store because `saveField` always writes an active field and could
    // not set up a retired one.
    await env.cloud.trustedSet('fields', 'f-edit', {
      name: 'ملعب قديم',
      city: 'عمّان',
      address: 'خلدا',
      type: 'خماسي',
      maxPlayers: 10,
      imageUrl: 'http://127.0.0.1/keep.jpg',
      amenities: ['مواقف', 'غرف تبديل'],
      description: 'وصف قديم',
      isActive: false,
    });
    const editing = (await adminFields().getField('f-edit'))!;
    await saveField(adminFields(), { ...INPUT, description: 'وصف جديد' }, editing, null);
    // `toEqual` covers the whole document, so a lost or additional key fails as well. With no
    // picture picked, the address is left out of the update and the stored one survives.
    expect(await stored('f-edit')).toEqual({
      name: 'ملعب النخبة',
      city: 'إربد',
      address: 'شارع الجامعة',
      type: 'سباعي',
      maxPlayers: 14,
      imageUrl: 'http://127.0.0.1/keep.jpg',
      amenities: ['مواقف', 'غرف تبديل'],
      description: 'وصف جديد',
      isActive: true,
    });
  });

  it('replaces the stored picture at the same path when an edit picks a new one', async () => {
    const id = await saveField(adminFields(), INPUT, null, jpeg(1));
    const first = (await stored(id))?.imageUrl as string;
    // Read after the first save, so it carries the current picture address and the condition on
    // the second save holds.
    const editing = (await adminFields().getField(id))!;
    await saveField(adminFields(), INPUT, editing, jpeg(2));
    const second = (await stored(id))?.imageUrl as string;
    // The path stays the same but the address differs after a new upload. That difference is what
    // lets a later save notice that the picture was replaced.
    expect(second).not.toBe(first);
    expect(second).toBe(await env.admin.files.getDownloadUrl(`fields/${id}.jpg`));
    expect(await download(second)).toEqual([...new Uint8Array(await jpeg(2).arrayBuffer())]);
  });

  describe('a sheet opened before another administrator replaced the picture', () => {
    // Both sheets open on the same stored field; the other one saves a new picture first.
    async function openTwice(id: string) {
      // The order matters: `stale` must be read before the other save, so that it still holds the
      // null address while the store moves on to the address of picture 7.
      const stale = (await adminFields().getField(id))!;
      await saveField(adminFields(), INPUT, (await adminFields().getField(id))!, jpeg(7));
      return { stale, newer: (await stored(id))?.imageUrl as string };
    }

    it('is refused with a new picture, writes nothing, and the sheet says why', async () => {
      const id = await saveField(adminFields(), INPUT, null, null);
      const { stale, newer } = await openTwice(id);
      const before = await stored(id);
      // The update is conditional on the address `stale` saw, which was null; the store now holds
      // another one, so the whole update is refused, including the changed name.
      const refused = saveField(adminFields(), { ...INPUT, name: 'اسم من نموذج قديم' }, stale, jpeg(8));
      expect(await codeOf(refused)).toBe('failed-precondition');
      // The same promise is used twice, once for its code and once for the error itself, so this
      // does not start a second save.
      expect(saveFailureText(await refused.catch((e: unknown) => e))).toBe(
        'تغيّرت صورة الملعب منذ فتحت النموذج، أعد فتحه',
      );
      expect(await stored(id)).toEqual(before);
      // `saveField` sends the picture before its conditional update, so an unchanged document is
      // not proof enough: the newer address must also still serve picture 7.
      expect(await download(newer)).toEqual([...new Uint8Array(await jpeg(7).arrayBuffer())]);
    });

    it('saves its other edits without one, leaving the newer picture in place', async () => {
      const id = await saveField(adminFields(), INPUT, null, null);
      const { stale, newer } = await openTwice(id);
      // Without a picture the update carries neither an address nor a condition, so the outdated
      // null is not written over the newer address.
      await saveField(adminFields(), { ...INPUT, description: 'وصف من نموذج قديم' }, stale, null);
      expect(await stored(id)).toMatchObject({ description: 'وصف من نموذج قديم', imageUrl: newer });
    });
  });

  it('keeps the field created before a failed upload, and saving again updates it instead of adding another', async () => {
    // Valid as a `Blob` but not as a picture, so the failure comes at the upload, after the
    // document has been created.
    const notAnImage = new Blob(['plain text'], { type: 'text/plain' });
    let created: FieldModel | null = null;
    const failed = saveField(adminFields(), { ...INPUT, name: 'ملعب بلا صورة' }, null, notAnImage, (f) => {
      created = f;
    });
    // Waiting for the rejection comes first, as `created` is filled in while the save runs. Any
    // error code will do here.
    expect(await codeOf(failed)).toBeTruthy();
    expect(created).not.toBeNull();
    const id = created!.id;
    expect(await stored(id)).toMatchObject({ name: 'ملعب بلا صورة', imageUrl: null });

    // Passing the created field takes the edit path. Its address is null and so is the stored one,
    // so the condition on the picture holds.
    await saveField(adminFields(), { ...INPUT, name: 'ملعب بلا صورة' }, created, jpeg(3));
    // The name belongs to this case, so a second document added by the retry would show up in this
    // query.
    const named = await env.cloud.ctx.store.query({
      collection: 'fields',
      where: [{ field: 'name', op: '==', value: 'ملعب بلا صورة' }],
    });
    expect(named.map((d) => d.id)).toEqual([id]);
    expect((await stored(id))?.imageUrl).toBe(await env.admin.files.getDownloadUrl(`fields/${id}.jpg`));
  });

  it('a retired field leaves the players’ list but stays in the administrators’ list', async () => {
    const id = await saveField(adminFields(), { ...INPUT, name: 'ملعب سيتقاعد' }, null, null);
    await adminFields().deleteField(id);
    // Returns ids, taken from the first result the stream delivers.
    const names = async (stream: Stream<FieldModel[]>) => (await firstResult(stream)).map((f) => f.id);
    expect(await names(adminFields().allFieldsStream())).toContain(id);
    const playerFields = new FieldService(env.player.docs, env.player.files);
    expect(await names(playerFields.fieldsStream('الكل'))).not.toContain(id);
    // `deleteField` retires the field: the document remains, with its name, and is marked
    // inactive.
    expect(await stored(id)).toMatchObject({ isActive: false, name: 'ملعب سيتقاعد' });
  });

  it('lets the refusal of a player through', async () => {
    // The same input succeeds for the administrator, so the account is what makes the difference.
    // The error passes through `saveField` with its code intact.
    const refused = saveField(new FieldService(env.player.docs, env.player.files), INPUT, null, null);
    expect(await codeOf(refused)).toBe('permission-denied');
  });
});
