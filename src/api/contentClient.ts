import { platform } from '@/platform';
import { baseName } from '@/platform/files/types';

/**
 * A file to upload. The browser has no file paths: a picked File (or any Blob with a name), or
 * the path of a file of our files layer.
 */
export type UploadFile = File | { readonly blob: Blob; readonly name: string } | string;

interface FilePart {
  readonly blob: Blob;
  readonly name: string;
}

/** The part's file name is the last segment of the path (or of the File's name). */
async function readPart(file: UploadFile): Promise<FilePart> {
  if (typeof file === 'string') return { blob: await platform().files.readFile(file), name: baseName(file) };
  if (file instanceof Blob) return { blob: file, name: baseName(file.name) };
  return { blob: file.blob, name: baseName(file.name) };
}

/** Whether the file is there to be sent (only a path of the files layer can be missing). */
async function exists(file: UploadFile): Promise<boolean> {
  if (typeof file !== 'string') return true;
  const stat = await platform().files.stat(file);
  return stat !== null && !stat.isDirectory;
}

/**
 * A multipart form: the text fields in the order given, then one part per file under `fileField`.
 * Files are read while the form is built, so a file that cannot be read fails the call before
 * anything is sent; with `skipMissing`, a file that is not there is left out instead.
 */
export async function buildForm(
  fields: readonly (readonly [string, string])[],
  fileField?: string,
  files: readonly UploadFile[] = [],
  { skipMissing = false } = {},
): Promise<FormData> {
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  for (const file of files) {
    if (skipMissing && !(await exists(file))) continue;
    const part = await readPart(file);
    // a File carries its name in every FormData implementation
    form.append(fileField!, new File([part.blob], part.name, { type: part.blob.type }));
  }
  return form;
}
