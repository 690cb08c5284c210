// What saving the field form writes, apart from the form itself so it can be checked against a
// real cloud. Failures reach the caller, which decides what to show.
import { BackendError } from '../../../backend/index.js';
import { FieldModel } from '../../../models/fieldModel.js';
import type { FieldService } from '../../../services/fieldService.js';
import { errorMessage } from '../../../utils/errorMessage.js';

/** What the administrator entered, as the form holds it. */
export interface FieldInput {
  name: string;
  city: string;
  address: string;
  type: string;
  maxPlayers: number;
  description: string;
}

export const NAME_REQUIRED = 'مطلوب';

/** The name input's rule: the failure text, or null when it passes. */
export function nameError(name: string): string | null {
  return name === '' ? NAME_REQUIRED : null;
}

/**
 * The record the form stands for. An edit keeps the stored picture address and amenities (the
 * form has no input for them); saving always makes the field active again.
 */
export function composeField(input: FieldInput, editing: FieldModel | null): FieldModel {
  const description = input.description.trim();
  return new FieldModel({
    id: editing?.id ?? '',
    name: input.name.trim(),
    city: input.city,
    address: input.address.trim(),
    type: input.type,
    maxPlayers: input.maxPlayers,
    imageUrl: editing?.imageUrl ?? null,
    amenities: editing?.amenities ?? [],
    description: description === '' ? null : description,
    isActive: true,
  });
}

/** Why an edit with a new picture was refused: another administrator replaced the picture first. */
export const PICTURE_CHANGED = 'تغيّرت صورة الملعب منذ فتحت النموذج، أعد فتحه';

/** What the sheet says of a failed save, or null when it is not one the sheet explains itself. */
export function saveFailureText(err: unknown): string | null {
  return err instanceof BackendError && err.code === 'failed-precondition' ? PICTURE_CHANGED : null;
}

/** What the sheet says when a picked file cannot be taken: above all, one that is not a picture. */
export function pickFailureText(err: unknown): string {
  return errorMessage(err);
}

type FieldWrites = Pick<FieldService, 'createField' | 'uploadFieldImage' | 'updateField'>;

/**
 * Writes the field and its picked image; resolves with the field's id. Adding creates the
 * document first and only then uploads the picture to its path, so a failed upload leaves a
 * field without a picture. `onCreated` hears of the new field as soon as it exists: passed back
 * as `editing`, saving again updates that field rather than adding a second one. `onProgress`
 * hears, from 0 to 1, how much of the picture has been sent.
 *
 * An edit writes the picture only when one was picked, and then only while the field still holds
 * the picture the sheet opened with: a sheet opened before another administrator's replacement
 * never writes its older address over the newer one, and such a save writes nothing at all.
 */
export async function saveField(
  fields: FieldWrites,
  input: FieldInput,
  editing: FieldModel | null,
  image: Blob | null,
  onCreated: (field: FieldModel) => void = () => {},
  onProgress?: (fraction: number) => void,
): Promise<string> {
  const record = composeField(input, editing);
  if (!editing) {
    const id = await fields.createField(record);
    onCreated(FieldModel.fromDoc({ id, data: () => record.toMap() }));
    if (image) await fields.updateField(id, { imageUrl: await fields.uploadFieldImage(id, image, onProgress) });
    return id;
  }
  const { imageUrl: seen, ...edits } = record.toMap();
  if (!image) await fields.updateField(editing.id, edits);
  else {
    const imageUrl = await fields.uploadFieldImage(editing.id, image, onProgress);
    await fields.updateField(editing.id, { ...edits, imageUrl }, { field: 'imageUrl', equals: seen ?? null });
  }
  return editing.id;
}
