/*
 * Sends the requests behind the home pages and hands back the replies as their endpoint contracts
 * read them. Each request method builds a URL on the same origin, adds its query or body, and
 * passes the matching schema from homeContract to the shared service, so no reply is interpreted
 * here. The file download is the exception: it takes a complete URL and has no contract. Methods
 * keep no state between calls.
 */
import { pathValue } from './apiService';
import { origin, serviceOf } from './client';
import {
  HOME_PAGE,
  OperationPictures,
  PROJECT_NAV,
  ProjectNavigation,
  HomeListens,
  HomeLiveOpenClass,
  HomeMaterials,
  HomePractice,
  HomeTeachers,
  LatestStudyPosition,
  ListenDetail,
  ListenTeacher,
  LiveInfo,
  MaterialDownloadPlus,
  PlaybackWatchDuration,
  QuestionClick,
  TeacherDetail,
  TeacherListens,
} from './homeContract';

/**
 * Both constants hold functions, not values, and the methods call them for every request. Storing
 * their results here would fix the service and the origin when the module loads.
 */
const service = serviceOf();
const newapiUrl = origin('baseUrlNewApi');

/** Home tab modules, trial classes, teachers, live classes, project navigation, materials. */
export const HomeApi = {
  // Inside the getter, service names the module constant above and not this property, so the call
  // does not recurse.
  get service() {
    return service();
  },
  get newapiUrl() {
    return newapiUrl();
  },

  /** Banners of the trial-class ("KestoListenDetail") and teacher ("KestoTeacherDetailPage") pages. */
  apiGetOperationInfo(projectId: unknown, pageCode: string) {
    return service().getRequestDynamic(
      `${newapiUrl()}/cms/app/v2/operations/pictures`,
      { projectId, pageCode },
      OperationPictures,
    );
  },

  apiGetMaterialsInfo(projectId: unknown) {
    // This endpoint and the listens one take the project under the key "project", while the other
    // project queries use "projectId". The keys are not interchangeable.
    return service().getRequestDynamic(
      `${newapiUrl()}/cms/app/v2/page/materials`,
      { project: projectId, pageCode: HOME_PAGE },
      HomeMaterials,
    );
  },

  apiTeachers(projectId: unknown) {
    return service().getRequestDynamic(
      `${newapiUrl()}/cms/app/v2/teacher/teachers`,
      { projectId, pageCode: HOME_PAGE },
      HomeTeachers,
    );
  },

  apiGetAuditionInfo(projectId: unknown) {
    return service().getRequestDynamic(
      `${newapiUrl()}/cms/app/v2/page/listens`,
      { project: projectId, pageCode: HOME_PAGE },
      HomeListens,
    );
  },

  apiPractice(projectId: unknown) {
    return service().getRequestDynamic(
      `${newapiUrl()}/cms/app/v2/questionbank/questions`,
      { projectId, pageCode: HOME_PAGE },
      HomePractice,
    );
  },

  apiLiveReservation(projectId: unknown) {
    return service().getRequestDynamic(
      `${newapiUrl()}/cms/app/v2/liveOpenClass`,
      { projectId, pageCode: HOME_PAGE },
      HomeLiveOpenClass,
    );
  },

  // The id is part of the path, so it goes through pathValue. The undefined after the URL fills
  // the query's place and keeps the contract in third position.
  apiListensDetail(listenId: unknown) {
    return service().getRequestDynamic(
      `${newapiUrl()}/cms/app/v2/listens/${pathValue(listenId)}`,
      undefined,
      ListenDetail,
    );
  },

  apiListensTeachInfo(listenId: unknown) {
    return service().getRequestDynamic(
      `${newapiUrl()}/cms/app/v2/listens/${pathValue(listenId)}/teacher`,
      undefined,
      ListenTeacher,
    );
  },

  apiGetLiveInfo(liveId: unknown) {
    return service().getRequestDynamic(`${newapiUrl()}/cms/app/v2/live/${pathValue(liveId)}`, undefined, LiveInfo);
  },

  /** The callers send a list of one {"liveId", "speed"} object. */
  apiReportPlaybackWatchDuration(body: readonly { liveId: unknown; speed: unknown }[]) {
    // The body is the list itself, sent with postRequestDynamicBody; the other POST here uses
    // postRequestDynamic, which takes one more argument before the contract.
    return service().postRequestDynamicBody(
      `${newapiUrl()}/cms/app/v2/live/playback-watchduration`,
      body,
      PlaybackWatchDuration,
    );
  },

  // The navigation code is written into the URL, so no query object is passed.
  apiSelectProject() {
    return service().getRequestDynamic(
      `${newapiUrl()}/cms/app/v2/projects?code=${PROJECT_NAV}`,
      undefined,
      ProjectNavigation,
    );
  },

  apiTeacherListens(teacherId: unknown, projectId: unknown) {
    return service().getRequestDynamic(
      `${newapiUrl()}/cms/app/v2/listens/teacher`,
      { teacherId, projectId },
      TeacherListens,
    );
  },

  apiTeacherDetail(teacherId: unknown) {
    return service().getRequestDynamic(
      `${newapiUrl()}/cms/app/v2/teacher/detail`,
      { id: teacherId },
      TeacherDetail,
    );
  },

  /** The latest study position over all classes. */
  apiGetLatest() {
    // The class id is fixed at 0, which is why the method takes no argument.
    return service().getRequestDynamic(
      `${newapiUrl()}/education/v3/app/student/latest-study-position`,
      { classId: 0 },
      LatestStudyPosition,
    );
  },

  /** Counts a download of an examination material; the reply is not used. */
  async apiMaterialsDownloadPlus(materialId: unknown): Promise<void> {
    // Awaiting without returning drops the reply but still passes a failure on: the caller's
    // promise rejects if the request fails or the reply is refused.
    await service().postRequestDynamic(
      `${newapiUrl()}/cms/app/v2/material/${pathValue(materialId)}/download-plus`,
      {},
      {},
      MaterialDownloadPlus,
    );
  },

  /** Writes the file at an absolute URL to a path of the files layer. */
  downloadMaterial(fileUrl: string, localPath: string): Promise<void> {
    // The URL is used as given, without the origin in front.
    return service().download(fileUrl, localPath);
  },

  // The question is named by the path alone, so the PUT body is empty.
  apiAddQuestionClick(questionId: unknown) {
    return service().putRequestDynamic(
      `${newapiUrl()}/cms/app/v2/questionbank/click/${pathValue(questionId)}`,
      {},
      QuestionClick,
    );
  },
};
