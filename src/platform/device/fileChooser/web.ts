import {
  acceptsName,
  type FileChooser,
  type FileTypeGroup,
  FileTypeNotAcceptedException,
  mimeTypesOf,
} from './types.ts';

/** Resolves with the chosen file, or null on cancel. Split out so tests can drive it. */
export function chooseWithInput(group: FileTypeGroup, doc: Document = document): Promise<File | null> {
  return new Promise<File | null>((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.multiple = false;
    input.accept = [...group.extensions.map((e) => `.${e}`), ...mimeTypesOf(group)].join(',');
    // Kept out of view and of the accessibility tree; only its chooser is seen.
    input.hidden = true;
    input.setAttribute('aria-hidden', 'true');
    input.dataset.fileGroup = group.label;
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    doc.body.append(input);
    input.click();
  });
}

export const webFileChooser: FileChooser = {
  async openFile(group) {
    const file = await chooseWithInput(group);
    if (!file) return null;
    // "All files" is one click away in most choosers; the filter is ours to keep.
    if (!acceptsName(group, file.name)) throw new FileTypeNotAcceptedException(file.name);
    return new Uint8Array(await file.arrayBuffer());
  },
};
