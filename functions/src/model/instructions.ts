import type { GenerationTask } from '../core/requests.ts';

const KEEP =
  'Change only the hair. Keep the face, identity, facial features, expression, skin, pose, clothes, ' +
  'background and lighting exactly as in the original photo. The result must be a photorealistic ' +
  'photo of the same person, with natural hair that fits the head, and no text or watermark.';

// User texts are quoted as data so they cannot close the instruction around them.
const quoted = (text: string) => JSON.stringify(text.replace(/\p{Cc}+/gu, ' '));

/** The instruction sent with the photos; the first image is always the person's selfie. */
export function instructionFor(task: GenerationTask): string {
  switch (task.kind) {
    case 'copy':
      return (
        'Edit the first image, a photo of a person. Give this person the hairstyle of the person in the ' +
        'second image: its cut, length, shape, volume, texture, parting and colour. Use the second image ' +
        `only for the hair. ${KEEP}`
      );
    case 'describe':
      return (
        `Edit this photo of a person. Give them this hairstyle: ${quoted(task.description)}.` +
        (task.color ? ` Hair colour: ${quoted(task.color)}.` : ' Keep their current hair colour.') +
        ` ${KEEP}`
      );
    case 'recolor':
      return (
        `Edit this photo of a person. Change their hair colour to: ${quoted(task.color)}. Keep the haircut, ` +
        `length, parting and texture as they are. ${KEEP}`
      );
  }
}
