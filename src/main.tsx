import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Provider } from 'jotai';
import { rootProviderContainer } from '@/provider/store';
import { MyApp } from '@/app/MyApp';
import { INITIAL_ROUTE } from '@/app/startup';
import { LocalStorage } from '@/utils/storage';

async function main() {
  if (__TEST_HOOKS__) {
    const { installTestHooks } = await import('@/testing/testHooks');
    installTestHooks();
  }
  // until the splash page takes it over, the preferences are opened before the first frame
  await LocalStorage.initSP();
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <Provider store={rootProviderContainer}>
        <MyApp initialRoute={INITIAL_ROUTE} />
      </Provider>
    </StrictMode>,
  );
}

void main();
