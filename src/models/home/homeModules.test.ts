/*
 * Checks how the home page's module schemas turn plain JSON into records, and the small helpers
 * that work on those records. Each case hands an object to readReply, which either returns the
 * record with its defaults filled in or throws a TypeError for the whole module. The modules
 * differ in strictness: practice and trial classes insist on a heading, while teachers fall back
 * to an empty one. Ids declared as anyText accept a number and come out as text, whereas fields
 * declared as text or integer are not converted.
 */
import { describe, expect, it } from 'vitest';
import { readReply } from '@/api/contract';
import { LiveOpenClassItem, LiveOpenClassModule } from './LiveOpenClassModule';
import { PracticeModule, importanceStars } from './PracticeModule';
import { AuditionClassModule } from './AuditionClassModule';
import { TeacherDetailListenCourse, TeacherModule, TeacherModuleItem } from './TeacherModule';
import { ExamMaterialModule, ExamMaterialModuleItem } from './ExamMaterialModule';

/**
 * A valid entry and module; most refusal cases below spread these and spoil one field, so that the
 * failure can come from that field alone.
 */
const entry = { id: 1, typeName: '章节', paperType: '练习', important: 3, linkUrl: '/x' };
const practice = { moduleName: '精选练习', totalClicks: 5, list: [entry] };

describe('practice module', () => {
  it('reads a full module, ids in their text form', () => {
    expect(readReply(PracticeModule.record, { ...practice, moduleId: 31 })).toEqual({
      moduleId: '31',
      moduleName: '精选练习',
      totalClicks: 5,
      list: [{ id: '1', typeName: '章节', paperType: '练习', important: 3, linkUrl: '/x' }],
    });
    // An absent module id reads as null, not as an empty text.
    expect(readReply(PracticeModule.record, practice).moduleId).toBeNull();
  });

  // The last three rows show that one bad entry refuses the whole module instead of being left out
  // of the list.
  it.each([
    ['without "totalClicks"', { moduleName: 'x', list: [] }],
    ['with a null "moduleName"', { ...practice, moduleName: null }],
    ['with "totalClicks" as text', { ...practice, totalClicks: '5' }],
    ['with an entry lacking "linkUrl"', { ...practice, list: [{ ...entry, linkUrl: undefined }] }],
    ['with "important" as 2.5', { ...practice, list: [{ ...entry, important: 2.5 }] }],
    ['with a list element that is not an object', { ...practice, list: [1] }],
  ])('fails %s', (_label, json) => {
    expect(() => readReply(PracticeModule.record, json as Record<string, unknown>)).toThrow(TypeError);
  });

  // A star is coloured when its index is below `important`: 3 colours indexes 0 to 2, and 7 still
  // gives five stars because the length is fixed.
  it.each([
    [0, [false, false, false, false, false]],
    [3, [true, true, true, false, false]],
    [7, [true, true, true, true, true]],
  ])('importance %i colours its stars', (important, stars) => {
    expect(importanceStars(important)).toEqual(stars);
  });
});

describe('live open class module', () => {
  it('reads defaults and the text form of the id', () => {
    // Only the id is sent, so the other fields show their defaults: empty text, or 0 for the two
    // integers.
    expect(readReply(LiveOpenClassModule.record, { lives: [{ liveId: 7 }] }).lives[0]).toEqual({
      liveId: '7',
      liveTime: '',
      liveCover: '',
      liveTitle: '',
      status: 0,
      liveAddress: 0,
      siteUrl: '',
      aliyunVideoId: '',
    });
    expect(readReply(LiveOpenClassModule.record, {}).lives).toEqual([]);
  });

  it('fails on a status sent as text', () => {
    expect(() => readReply(LiveOpenClassModule.record, { lives: [{ status: '1' }] })).toThrow(TypeError);
  });

  // Only the value 1 leaves `siteUrl` out; 0 and 2 both carry it, even when it is empty.
  it.each([
    [1, { liveId: '5', liveTitle: 't' }],
    [0, { liveId: '5', liveTitle: 't', siteUrl: '' }],
    [2, { liveId: '5', liveTitle: 't', siteUrl: '' }],
  ])('liveAddress %i gives the page its arguments', (liveAddress, args) => {
    const item = readReply(LiveOpenClassItem.record, { liveId: 5, liveTitle: 't', liveAddress });
    expect(LiveOpenClassItem.openClassArgs(item)).toEqual(args);
  });
});

describe('trial-class and teacher modules', () => {
  it('reads trial classes in their text form and requires a heading', () => {
    // The number 45 becomes the text '45', and the fields not sent become empty texts.
    expect(readReply(AuditionClassModule.record, { moduleName: '试听', list: [{ id: 12, videoLength: 45 }] })).toEqual({
      moduleName: '试听',
      list: [{ id: '12', coverImg: '', name: '', teacherName: '', videoLength: '45' }],
    });
    // The list is present and valid, which leaves the missing heading as the only reason to fail.
    expect(() => readReply(AuditionClassModule.record, { list: [] })).toThrow(TypeError);
  });

  it('reads a teacher without id as 0 and a module without heading as empty', () => {
    const module = readReply(TeacherModule.record, { list: [{ teacherName: '赵' }] });
    expect(module.moduleName).toBe('');
    expect(module.list[0]).toMatchObject({ teacherId: 0, tags: [], projectCourses: [] });
  });

  // List elements are held to text without conversion, and the id '3' is not parsed into a number.
  it.each([
    ['a tag that is a number', { tags: ['a', 1] }],
    ['a course that is not text', { projectCourses: [null] }],
    ['a teacher id as text', { teacherId: '3' }],
  ])('fails the whole module on %s', (_label, teacher) => {
    expect(() => readReply(TeacherModule.record, { list: [teacher] })).toThrow(TypeError);
  });

  // No course gives an empty caption, one stands alone, and three give the first followed by "等".
  it.each([
    [[], ''],
    [['实务'], '实务'],
    [['实务', '案例', '综合'], '实务等'],
  ])('the caption of courses %j is "%s"', (projectCourses, caption) => {
    expect(TeacherModuleItem.courseCaption(readReply(TeacherModuleItem.record, { projectCourses }))).toBe(caption);
  });

  it('reads a teacher trial class', () => {
    expect(readReply(TeacherDetailListenCourse.record, { id: 1, projectId: 2, click: 9 })).toEqual({
      id: '1',
      projectId: '2',
      projectName: '',
      title: '',
      videoMinutes: '',
      click: 9,
    });
  });
});

describe('exam material module', () => {
  it('reads materials and counts a download on a copy', () => {
    const module = readReply(ExamMaterialModule.record, { list: [{ id: 3, name: 'a', fileType: '.pdf', downloads: 2 }] });
    const item = module.list[0];
    expect(item).toMatchObject({ id: '3', downloads: 2, weight: 0, url: '' });
    // The count goes from 2 to 3 on the returned copy; the next line makes sure that the record
    // read stays at 2.
    expect(ExamMaterialModuleItem.addDownloads(item).downloads).toBe(3);
    expect(item.downloads).toBe(2);
  });

  // The size is declared as text, so 12 is refused, unlike the id above, where 3 is accepted and
  // becomes '3'.
  it('fails on a size sent as a number', () => {
    expect(() => readReply(ExamMaterialModule.record, { list: [{ fileSize: 12 }] })).toThrow(TypeError);
  });
});
