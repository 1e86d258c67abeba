/*
 * Prepares the environment that the tests share: DOM corrections first, then Testing Library
 * settings, then hooks around each test. Before a test the platform is emptied and filled with new
 * fakes, and the classes that keep state between calls are reset; after it the rendered trees are
 * unmounted. The two happy-dom imports must stay at the top, since DOMPurify takes
 * createNodeIterator from the document when it starts and would otherwise keep the unpatched one.
 */
import './happyDomFixes';
import './happyDomNodeIterator';
import './testingLibraryTimeout';
import { afterEach, beforeEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';

// Strict mode renders components twice and, on mount, runs effects, cleans them up and runs them
// again, so an effect without a proper cleanup shows up in tests. This call merges with the
// earlier configure, so the longer async timeout stays in force.
configure({ reactStrictMode: true });
import { installPlatform, resetPlatform } from '@/platform';
import { FakePreferences } from '@/platform/preferences/fake';
import { FakeSecureStore } from '@/platform/secureStore/fake';
import { FakeToast } from '@/platform/toast/fake';
import { FakeOrientation } from '@/platform/orientation/fake';
import { FakeBackButton } from '@/platform/backButton/fake';
import { FakeFiles } from '@/platform/files/fake';
import { FakeDevice } from '@/platform/device/fake';
import { FakeUrlLauncher } from '@/platform/urlLauncher/fake';
import { FakePush } from '@/platform/push/fake';
import { FakeInstaller } from '@/platform/installer/fake';
import { FakeFreeSpace } from '@/platform/freeSpace/fake';
import { FakePermissions } from '@/platform/permissions/fake';
import { FakeConnectivity } from '@/platform/connectivity/fake';
import { FakeTransfers } from '@/platform/transfers/fake';
import { FakeSqlite } from '@/platform/sqlite/fake';
import { FakeVideoPlayerPlatform } from '@/platform/videoPlayer/fake';
import { FakeLifecycle } from '@/platform/lifecycle/fake';
import { FakeKeepAwake } from '@/platform/keepAwake/fake';
import { FakeBrightnessVolume } from '@/platform/brightnessVolume/fake';
import { FakeFileOpener } from '@/platform/fileOpener/fake';
import { FakeDownloader } from '@/platform/downloader/fake';
import { FakeImagePicker } from '@/platform/imagePicker/fake';
import { FakeWebView } from '@/platform/webView/fake';
import { LocalStorage } from '@/utils/storage';
import { AppNavigator } from '@/routes/AppNavigator';
import { Getui } from '@/utils/push/Getui';
import { DBUtils } from '@/data/offline/DBUtils';
import { AliyunDownloadManager } from '@/data/offline/AliyunDownloadManager';
import { LocalStudyRecordSyncService } from '@/data/offline/LocalStudyRecordSyncService';
import { StudyProgressReporter } from '@/pages/learning/listening/StudyProgressReporter';
import { AnswerOutbox } from '@/data/answerOutbox';

// Every test starts with fresh fakes of the phone's facilities and closed preferences.
beforeEach(() => {
  resetPlatform();
  // The fakes are constructed inside the hook, not once for the file, so what one test stores or
  // records in them cannot reach the next.
  installPlatform({
    preferences: new FakePreferences(),
    secureStore: new FakeSecureStore(),
    toast: new FakeToast(),
    orientation: new FakeOrientation(),
    backButton: new FakeBackButton(),
    files: new FakeFiles(),
    device: new FakeDevice(),
    urlLauncher: new FakeUrlLauncher(),
    push: new FakePush(),
    installer: new FakeInstaller(),
    freeSpace: new FakeFreeSpace(),
    permissions: new FakePermissions(),
    connectivity: new FakeConnectivity(),
    // a browser: requests stream through the page itself
    transfers: new FakeTransfers(false),
    sqlite: new FakeSqlite(),
    videoPlayer: new FakeVideoPlayerPlatform(),
    lifecycle: new FakeLifecycle(),
    keepAwake: new FakeKeepAwake(),
    brightnessVolume: new FakeBrightnessVolume(),
    fileOpener: new FakeFileOpener(),
    downloader: new FakeDownloader(),
    imagePicker: new FakeImagePicker(),
    webView: new FakeWebView(),
  });
  // These classes hold state that outlives a single test, because modules are not loaded again
  // between the tests of a file. A new class of this kind needs its own reset here, or its state
  // leaks into later tests.
  LocalStorage.resetForTests();
  AppNavigator.resetForTests();
  Getui.resetForTests();
  DBUtils.resetForTests();
  AliyunDownloadManager.resetForTests();
  LocalStudyRecordSyncService.resetForTests();
  StudyProgressReporter.resetForTests();
  AnswerOutbox.resetForTests();
});

afterEach(() => {
  // Unmounting runs the effects' cleanups while this test's fakes are still installed, before the
  // next beforeEach replaces them.
  cleanup();
});
