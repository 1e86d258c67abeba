import { joinPath } from '@/platform/files/types';

/** The extensions a material may have to be opened at all. */
export const SUPPORTED_MATERIAL_TYPES: ReadonlySet<string> = new Set([
  '.pdf',
  '.doc',
  '.docx',
  '.txt',
  '.xls',
  '.xlsx',
  '.ppt',
  '.pptx',
]);

const ICONS: Readonly<Record<string, string>> = {
  '.pdf': 'file-pdf1.png',
  '.doc': 'file-doc1.png',
  '.docx': 'file-doc1.png',
  '.rar': 'file-rar1.png',
  '.txt': 'file-txt1.png',
  '.xls': 'file-xlsx1.png',
  '.xlsx': 'file-xlsx1.png',
  '.zip': 'file-zip1.png',
  '.ppt': 'file-ppt1.png',
  '.pptx': 'file-ppt1.png',
};

export const MATERIAL_ICON_FOLDER = 'assets/images/home/materials/';

/** The icon file of a material type, compared as written. */
export function getIconByType(fileType: string): string {
  return Object.hasOwn(ICONS, fileType) ? ICONS[fileType] : 'file-zip1.png';
}

const MIME_TYPES: Readonly<Record<string, string>> = {
  '.pdf': 'application/pdf',
  '.doc': 'application/msword',
  '.docx': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  '.txt': 'text/plain',
  '.xls': 'application/vnd.ms-excel',
  '.xlsx': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  '.ppt': 'application/vnd.ms-powerpoint',
  '.pptx': 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
};

/**
 * The extension of a path's file name from its last "." (dot included); a name whose only "."
 * is its first character has none.
 */
export function extensionOf(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot <= 0 ? '' : name.slice(dot);
}

/** The MIME type the opener is given for a path, or null for an extension outside the table. */
export function mimeTypeOf(path: string): string | null {
  const extension = extensionOf(path);
  return Object.hasOwn(MIME_TYPES, extension) ? MIME_TYPES[extension] : null;
}

/** The folder of the temporary directory that holds the downloaded materials. */
export const MATERIALS_FOLDER = 'materials';

/**
 * The file name an id stands for: lower-case letters, digits and "-" as they are, every other
 * UTF-16 unit as "_" and its four hex digits. No two ids share a name, also where the file system
 * ignores case (capitals are escaped too), and no name can leave its folder.
 */
function fileNameOfId(id: string): string {
  let name = '';
  for (let i = 0; i < id.length; i += 1) {
    const char = id[i];
    name += /[a-z0-9-]/.test(char) ? char : `_${id.charCodeAt(i).toString(16).padStart(4, '0')}`;
  }
  return name;
}

/**
 * The local file of a material: named after its id, never after what the server calls it, so
 * that no name can leave the folder and two materials of one title keep apart. Null for a
 * material without an id.
 */
export function materialPath(temporaryDir: string, id: string, fileType: string): string | null {
  if (id === '') return null;
  const extension = fileType.slice(fileType.lastIndexOf('.') + 1);
  return joinPath(temporaryDir, MATERIALS_FOLDER, `${fileNameOfId(id)}.${extension}`);
}
