import { devServerPorts } from '../../src/config/devServerPorts';
import { homeLiveClasses, type LiveClass } from './contentLive';
import { serverTime } from '../serverTime';
import { sampleData } from '../sample/generate';
import { TEACHERS, type ProjectSeed } from '../sample/description';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

/** The projects of the sample data the tests name. */
export const HOME_PROJECTS = {
  senior: { id: 'f8dcfec8-2fc0-4ffe-9e5e-199f523cae71', name: '高级会计师' },
  cpa: { id: '3f9a6c1e-2b7d-4e58-9a10-6c4d2e8b7f31', name: '注册会计师' },
  mid: { id: '7b2e4d90-1c3a-4f6b-8e25-9d0a3c6f1b42', name: '中级会计职称' },
  junior: { id: 'a41c7e2b-5d8f-4a39-b6e0-2f7c9d1e3a53', name: '初级会计职称' },
} as const;

const TEACHER = (name: string) => `upload/teacher/teacher-${name}.png`;

/**
 * The project navigation: two groups of the projects. With the hostile cases on, the senior
 * project stands in both, which the selection page must show chosen in each.
 */
export const projectNavigation = (hostile = false) => [
  {
    navigationId: 1,
    projectId: 'nav-root',
    projectName: '全部考试',
    icon: '',
    children: [
      {
        navigationId: 2,
        projectId: 'nav-title',
        projectName: '会计职称',
        icon: '/upload/project/accounting-title.png',
        children: [HOME_PROJECTS.junior, HOME_PROJECTS.mid, HOME_PROJECTS.senior].map((p, i) => ({
          navigationId: 10 + i,
          projectId: p.id,
          projectName: p.name,
          icon: '',
          children: null,
        })),
      },
      {
        navigationId: 3,
        projectId: 'nav-register',
        projectName: '注册考试',
        icon: '/upload/project/registered.png',
        children: [HOME_PROJECTS.cpa, ...(hostile ? [HOME_PROJECTS.senior] : [])].map((p, i) => ({
          navigationId: 20 + i,
          projectId: p.id,
          projectName: p.name,
          icon: '',
        })),
      },
    ],
  },
];

export const materialHost = () => `http://127.0.0.1:${devServerPorts.official}`;

const MATERIAL_DIR = path.join(import.meta.dirname, '..', 'fixtures', 'materials');
const pdfFile = (name: string) => () => readFileSync(path.join(MATERIAL_DIR, name));

/** The Chinese PDFs of scripts/make-handout-pdfs.ts, as the material host serves them. */
const MATERIAL_PDFS = Object.fromEntries(
  readdirSync(MATERIAL_DIR)
    .filter((f) => f.endsWith('.pdf'))
    .map((f) => [f, { type: 'application/pdf', body: pdfFile(f) }]),
);

/** The files of the material host: name → content type and body. */
export const MATERIAL_FILES: Record<string, { type: string; body: () => Buffer }> = {
  ...MATERIAL_PDFS,
  // served as the host sends it: without a PDF content type
  'guide.pdf': { type: 'application/octet-stream', body: pdfFile('guide.pdf') },
  'notes.doc': { type: 'application/octet-stream', body: () => Buffer.from('DOC sample notes') },
  'notes.docx': { type: 'application/octet-stream', body: () => Buffer.from('DOCX sample notes') },
  'syllabus.txt': { type: 'text/html', body: () => Buffer.from('考试大纲\n第一章 总论\n') },
  'table.xls': { type: 'application/octet-stream', body: () => Buffer.from('XLS sample table') },
  'table.xlsx': { type: 'application/octet-stream', body: () => Buffer.from('XLSX sample table') },
  'slides.ppt': { type: 'application/octet-stream', body: () => Buffer.from('PPT sample slides') },
  'slides.pptx': { type: 'application/octet-stream', body: () => Buffer.from('PPTX sample slides') },
};

const material = (id: string | number, name: string, fileType: string, file: string, downloads = 12) => ({
  id,
  name,
  fileType,
  weight: 5,
  url: `${materialHost()}/materials/${file}`,
  downloads,
  fileSize: '12KB',
});

/** The materials of a project of the sample data, with seeded download counts. */
export function projectMaterials(project: ProjectSeed) {
  const downloads = sampleData().counts[project.id]?.downloads ?? [];
  return {
    moduleName: '考试资料',
    list: project.materials.map((m, i) =>
      material(
        `${project.id.slice(0, 4)}-${i + 1}`,
        m.name,
        `.${m.file.split('.').pop()}`,
        m.file,
        downloads[i],
      ),
    ),
  };
}

/** The materials of the senior project: every type, and the awkward cases. */
export function seniorMaterials() {
  return {
    moduleName: '考试资料',
    list: [
      material('m-pdf', '高级会计实务考试指南', '.pdf', 'guide.pdf', 120),
      material('m-doc', '案例分析笔记', '.doc', 'notes.doc'),
      material('m-docx', '案例分析笔记（新版）', '.docx', 'notes.docx'),
      material('m-txt', '考试大纲', '.txt', 'syllabus.txt'),
      material('m-xls', '财务报表练习', '.xls', 'table.xls'),
      material('m-xlsx', '财务报表练习（新版）', '.xlsx', 'table.xlsx'),
      material('m-ppt', '串讲课件', '.ppt', 'slides.ppt'),
      material('m-pptx', '串讲课件（新版）', '.pptx', 'slides.pptx'),
      material('m-zip', '历年真题合集', '.zip', 'guide.pdf'),
      material('m-caps', '大写扩展名资料', '.PDF', 'guide.pdf'),
      material('../../x', '../../x', '.pdf', 'guide.pdf'),
      material(7001, '同名资料', '.pdf', 'guide.pdf'),
      material(7002, '同名资料', '.pdf', 'other.pdf'),
      material('m-401', '需要授权的资料', '.pdf', 'locked.pdf'),
      material('m-slow', '较慢的资料', '.pdf', 'slow.pdf'),
    ],
  };
}

/** A card's time: "今天 20:00" on the day of `now`, "12-28 19:30" on another. */
function cardTime(start: Date, now: Date): string {
  const [day, time] = serverTime(start).split(' ');
  return `${day === serverTime(now).slice(0, 10) ? '今天' : day.slice(5)} ${time.slice(0, 5)}`;
}

/**
 * The home module's cards of a project's live classes, each the class the live tab lists under
 * the project: the replay opens in the app, the others on the class's site. With the hostile cases
 * on, the upcoming card comes without a cover, as the server sends a class whose picture is not
 * set yet; a plain start shows every card with its teacher's picture, as the live tab does.
 */
export function liveOpenClasses(projectName: string, now = new Date(), hostile = false) {
  const { replay, upcoming, onAir } = homeLiveClasses(projectName, now);
  const card = (live: LiveClass) => ({
    liveId: live.id,
    liveTime: cardTime(live.start, now),
    liveCover: TEACHER(live.teacher),
    liveTitle: live.title,
    status: live.status,
    siteUrl: live.siteUrl,
  });
  return {
    lives: [
      ...(replay ? [{ ...card(replay), liveAddress: 1, aliyunVideoId: replay.videoId }] : []),
      ...(upcoming ? [{ ...card(upcoming), ...(hostile ? { liveCover: '' } : {}), aliyunVideoId: '' }] : []),
      ...(onAir ? [{ ...card(onAir), liveAddress: 0 }] : []),
    ],
  };
}

export function practice(projectName: string, withTotal = true) {
  return {
    moduleId: 31,
    moduleName: '精选练习',
    ...(withTotal ? { totalClicks: 2381 } : {}),
    list: [
      {
        id: 901,
        typeName: `${projectName}章节精练`,
        paperType: '章节练习',
        important: 3,
        linkUrl: '/questionbank',
      },
      {
        id: '902',
        typeName: `${projectName}历年真题`,
        paperType: '真题试卷',
        important: 7,
        linkUrl: '/questionbank',
      },
      {
        id: '903',
        typeName: `${projectName}易错题`,
        paperType: '专项练习',
        important: 0,
        linkUrl: '/questionbank',
      },
    ],
  };
}

/**
 * The home module's teachers: of a project whose `subjects` are given, those who teach one of
 * them, each with those it teaches ("projectCourses"); otherwise every teacher with all. With the
 * hostile cases on, a record the server sends without id, subjects or classes joins them: the
 * page must still show its card and its empty detail.
 */
export function teachers(hostile = false, subjects?: readonly string[]) {
  const taught = (own: string[]) => (subjects ? own.filter((s) => subjects.includes(s)) : [...own]);
  return {
    moduleId: 41,
    moduleName: '名师团队',
    list: [
      ...Object.entries(TEACHERS)
        .map(([key, { id, name, tags, introduction, subjects: own }]) => ({
          teacherId: id,
          teacherName: name,
          headImg: TEACHER(key),
          introduction,
          tags: [...tags],
          projectCourses: taught(own),
        }))
        .filter((t) => t.projectCourses.length > 0),
      ...(hostile ? [{ teacherName: '孙老师', headImg: TEACHER('sun'), projectCourses: [] }] : []),
    ],
  };
}
