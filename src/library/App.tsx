import { useMemo } from 'react';

import { testPages } from 'vellora-test-pages';

import { initLocalization } from '../frame/localization';
import { preferredLocaleTags } from '../platform/locale';
import { setDateLocale } from './dates';
import { Root } from './startup/Root';
import { defaultRootServices } from './startup/services';

// Texts and dates follow the device's first language, read once per start.
const localeTags = preferredLocaleTags();
initLocalization(localeTags);
setDateLocale((localeTags[0] ?? 'en').slice(0, 2));

function currentTestPage(): string | null {
  if (!testPages || typeof window === 'undefined' || !window.location) return null;
  return new URLSearchParams(window.location.search).get('testPage');
}

export default function App() {
  const pageName = useMemo(() => currentTestPage(), []);
  const services = useMemo(() => defaultRootServices(), []);
  const TestPage = pageName && testPages ? testPages.pages[pageName] : undefined;
  if (TestPage) return <TestPage />;
  return <Root services={services} />;
}
