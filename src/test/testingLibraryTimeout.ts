import { configure } from '@testing-library/react';

// findBy/waitFor give up after one second by default; on a CI machine running other suites beside
// this one, a page that loads through a few awaited fakes can take longer than that.
configure({ asyncUtilTimeout: 3000 });
