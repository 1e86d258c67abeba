/*
 * Checks the helpers that choose a material's icon, its MIME type and its local path, through
 * tables of input and expected result. They are pure functions without shared state, so the cases
 * do not depend on order. Icon and MIME lookups compare the extension exactly as written, while
 * the local path is built from an escaped id.
 */
import { describe, expect, it } from 'vitest';
import { extensionOf, getIconByType, materialPath, mimeTypeOf } from './examMaterialFiles';

describe('material icons', () => {
  it.each([
    ['.pdf', 'file-pdf1.png'],
    ['.doc', 'file-doc1.png'],
    ['.docx', 'file-doc1.png'],
    ['.rar', 'file-rar1.png'],
    ['.txt', 'file-txt1.png'],
    ['.xls', 'file-xlsx1.png'],
    ['.xlsx', 'file-xlsx1.png'],
    ['.zip', 'file-zip1.png'],
    ['.ppt', 'file-ppt1.png'],
    ['.pptx', 'file-ppt1.png'],
    ['.PDF', 'file-zip1.png'],
    ['', 'file-zip1.png'],
    ['toString', 'file-zip1.png'],
  ])('%s shows %s', (fileType, icon) => {
    // The lookup accepts own keys only: "toString" exists on every plain object, yet it must get
    // the fallback icon like any unknown type.
    expect(getIconByType(fileType)).toBe(icon);
  });
});

describe('MIME types by extension', () => {
  it.each([
    ['/t/materials/a.pdf', 'application/pdf'],
    ['/t/materials/a.doc', 'application/msword'],
    ['/t/materials/a.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['/t/materials/a.txt', 'text/plain'],
    ['/t/materials/a.xls', 'application/vnd.ms-excel'],
    ['/t/materials/a.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    ['/t/materials/a.ppt', 'application/vnd.ms-powerpoint'],
    ['/t/materials/a.pptx', 'application/vnd.openxmlformats-officedocument.presentationml.presentation'],
    ['/t/materials/a.zip', null],
    ['/t/materials/a.PDF', null],
    ['/t/materials/.pdf', null],
    ['/t/materials.pdf/a', null],
  ])('%s is %s', (path, mime) => {
    // Only the part after the last slash counts, so the dot in the folder "materials.pdf" gives no
    // extension, and ".pdf" alone is a name without one.
    expect(mimeTypeOf(path)).toBe(mime);
  });

  it('takes the extension from the last dot of the file name', () => {
    expect(extensionOf('/t/a.b.pdf')).toBe('.pdf');
    expect(extensionOf('/t/.hidden')).toBe('');
  });
});

describe('material file names', () => {
  it.each([
    ['m-pdf', '.pdf', '/tmp/materials/m-pdf.pdf'],
    ['7001', '.pdf', '/tmp/materials/7001.pdf'],
    ['../../x', '.pdf', '/tmp/materials/_002e_002e_002f_002e_002e_002fx.pdf'],
    ['a/b\\c d', '.docx', '/tmp/materials/a_002fb_005cc_0020d.docx'],
    ['资料', '.txt', '/tmp/materials/_8d44_6599.txt'],
    ['M-1', '.pdf', '/tmp/materials/_004d-1.pdf'],
    ['id', 'archive.tar.xls', '/tmp/materials/id.xls'],
  ])('id %s of type %s lies at %s', (id, fileType, path) => {
    expect(materialPath('/tmp', id, fileType)).toBe(path);
  });

  it('gives every id its own safe name, also where the file system ignores case', () => {
    // Chosen to collide under a weaker escape: "a.b" becomes "a_002eb", so the literal id
    // "a_002eb" must differ, which it does because its own underscore turns into "_005f".
    const ids = [
      'a.b',
      'a_b',
      'a-b',
      'ab',
      'Ab',
      'AB',
      'a_002eb',
      'a_005fb',
      '_',
      '__',
      '😀',
      '\ud83d',
      'a/b',
      'a\\b',
    ];
    const names = ids.map((id) => materialPath('/tmp', id, '.pdf')!.slice('/tmp/materials/'.length));
    // Lower-casing imitates a file system that ignores case; "ab" and "Ab" stay apart as "ab" and
    // "_0041b".
    expect(new Set(names.map((n) => n.toLowerCase())).size).toBe(ids.length);
    for (const name of names) expect(name).toMatch(/^[a-z0-9_-]+\.pdf$/);
  });

  it('gives a material without an id no file', () => {
    expect(materialPath('/tmp', '', '.pdf')).toBeNull();
  });
});
