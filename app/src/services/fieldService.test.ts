/*
 * Exercises the field service against a test cloud through two sets of handles, an administrator's
 * for writing and a player's for reading. Lists are live streams, so a `Recorder` collects what
 * they emit and the tests wait for a given emission or condition. Retiring a field through
 * `deleteField` keeps its document and only makes it inactive, which several cases depend on. The
 * list tests share one set of fields, so their order matters.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Recorder } from '@vk/testkit/wait.js';
import { FieldModel, type FieldInit } from '../models/fieldModel.js';
import { FieldService } from './fieldService.js';
import { codeOf, download, jpeg, useCloud } from './serviceFixture.js';

const env = useCloud();

/**
 * Builds an active field that differs only where a test needs it. The empty id is fine because
 * `createField` assigns its own.
 */
function field(name: string, type: string, extra: Partial<FieldInit> = {}): FieldModel {
  return new FieldModel({
    id: '',
    name,
    city: 'عمّان',
    address: 'شارع المدينة',
    type,
    maxPlayers: 10,
    amenities: ['مواقف'],
    isActive: true,
    ...extra,
  });
}

/**
 * Sorts the names, so the comparison ignores the order in which a stream delivers the fields.
 */
const names = (list: FieldModel[]) => list.map((f) => f.name).sort();

describe('lists', () => {
  let retired: string;
  // Leaves three active fields and two inactive ones: Charlie is created inactive, while Echo goes
  // through `deleteField`. They are created out of alphabetical order so that sorting can be
  // observed.
  beforeAll(async () => {
    const admin = new FieldService(env.admin.docs, env.admin.files);
    for (const f of [
      field('Delta', 'خماسي'),
      field('Alpha', 'سباعي'),
      field('Charlie', 'سباعي', { isActive: false }),
      field('Bravo', 'سداسي'),
    ])
      await admin.createField(f);
    retired = await admin.createField(field('Echo', 'سباعي'));
    await admin.deleteField(retired);
  });

  // The first value is the filter that lets every type through. Three fields have the second type,
  // but Charlie and Echo are inactive, so only Alpha remains. No field has the third type, which
  // gives an empty list, not an error.
  it.each([
    ['الكل', ['Alpha', 'Bravo', 'Delta']],
    ['سباعي', ['Alpha']],
    ['ثماني', []],
  ])('lists the active fields of type %s', async (type, expected) => {
    const list = await new Recorder(new FieldService(env.player.docs, env.player.files).fieldsStream(type)).nth(1);
    expect(names(list)).toEqual(expected);
  });

  it('lists every field by name for the administrators, retired ones included', async () => {
    const list = await new Recorder(new FieldService(env.admin.docs, env.admin.files).allFieldsStream()).nth(1);
    // Compared without sorting, so the alphabetical order has to come from the stream itself.
    expect(list.map((f) => [f.name, f.isActive])).toEqual([
      ['Alpha', true],
      ['Bravo', true],
      ['Charlie', false],
      ['Delta', true],
      ['Echo', false],
    ]);
  });

  it('keeps a retired field readable', async () => {
    expect(await new FieldService(env.player.docs, env.player.files).getField(retired)).toMatchObject({
      name: 'Echo',
      isActive: false,
    });
  });

  it("drops a field from the players' list as it is retired", async () => {
    const admin = new FieldService(env.admin.docs, env.admin.files);
    // Created here and not in the shared setup, because the earlier tests expect exact lists that
    // this name would upset.
    const id = await admin.createField(field('Foxtrot', 'سداسي'));
    const r = new Recorder(new FieldService(env.player.docs, env.player.files).fieldsStream('الكل'));
    // Waits until the new field is listed before retiring it; without this, its absence later
    // would prove nothing. Nothing may have been emitted yet, hence the empty fallback.
    await r.until((x) => names(x.values.at(-1) ?? []).includes('Foxtrot'));
    await admin.deleteField(id);
    await r.until((x) => !names(x.values.at(-1)!).includes('Foxtrot'), 'the retirement');
    expect(r.errors).toEqual([]);
    r.stop();
  });
});

describe('writes', () => {
  it('adds a field under a new id with all of its keys, and changes only the given ones', async () => {
    const admin = new FieldService(env.admin.docs, env.admin.files);
    // Carries an id of its own to show that creation disregards it.
    const f = field('Golf', 'عشاري', { id: 'ignored', description: 'ملعب مغطى' });
    const id = await admin.createField(f);
    expect(id).not.toBe('ignored');
    // Reads the raw document, past the service and its model, so the stored keys themselves are
    // compared.
    const stored = async () => (await env.admin.docs.getDoc(env.admin.docs.doc('fields', id))).data();
    expect(await stored()).toEqual(f.toMap());
    await admin.updateField(id, { maxPlayers: 22, amenities: ['إنارة', 'مواقف'] });
    // The update merges by key, but a list is replaced whole: the new amenities stand as given and
    // are not added to the old ones.
    expect(await stored()).toEqual({ ...f.toMap(), maxPlayers: 22, amenities: ['إنارة', 'مواقف'] });
    expect(await admin.getField('nope')).toBeNull();
  });

  it.each<[string, (s: FieldService, id: string) => Promise<void>]>([
    ['updateField', (s, id) => s.updateField(id, { name: 'x' })],
    ['deleteField', (s, id) => s.deleteField(id)],
  ])('%s fails with "not-found" on a missing field and creates nothing', async (_, act) => {
    // Asking for a document without naming one yields a fresh id and stores nothing, so the id is
    // certain to be missing.
    const id = env.admin.docs.doc('fields').id;
    expect(await codeOf(act(new FieldService(env.admin.docs, env.admin.files), id))).toBe('not-found');
    // An update that wrote regardless would leave behind a document holding just the changed keys.
    expect((await env.admin.docs.getDoc(env.admin.docs.doc('fields', id))).exists).toBe(false);
  });

  it("stores a field picture at the field's one path, replacing the earlier one", async () => {
    const admin = new FieldService(env.admin.docs, env.admin.files);
    const id = await admin.createField(field('Hotel', 'خماسي'));
    const first = await admin.uploadFieldImage(id, jpeg(1));
    const second = await admin.uploadFieldImage(id, jpeg(2));
    // The path is derived from the field's id alone, so a field has one stored picture at most.
    expect(new URL(second).pathname).toBe(`/files/fields/${id}.jpg`);
    // The address must still change with each upload, or anything caching by URL would go on
    // showing the earlier picture.
    expect(second).not.toBe(first);
    // The number given to `jpeg` ends up as the last byte, which tells the two pictures apart.
    expect((await download(second)).slice(-1)).toEqual([2]);
  });
});
