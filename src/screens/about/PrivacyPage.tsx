/**
 * The terms page: an unnamed page over About, framed as the About activity with a back button,
 * whose body is the in-app web view of the privacy address with pull-to-refresh.
 */
import { useState } from 'react';
import type { AboutActivity } from '../../config/activities';
import { WebViewController, WebViewPanel } from '../../web';
import { ActivityPage } from '../ActivityPage';
import { useAppServices } from '../AppServices';
import type { Navigator } from '../../shell/Navigator';

const NO_HANDLERS: readonly [] = [];

/** Framed as About with a back button and no actions of its own. */
function PrivacyPage({ about }: { about: AboutActivity }) {
  const { web } = useAppServices();
  const [controller] = useState(() => new WebViewController({ pullToRefresh: true }));
  return (
    <ActivityPage activity={about} leading="backButton">
      <WebViewPanel web={web} url={about.privacyPolicyUrl} handlers={NO_HANDLERS} controller={controller} title="Terms & Conditions" />
    </ActivityPage>
  );
}

export function openPrivacyPage(navigator: Navigator, about: AboutActivity): void {
  void navigator.push({ kind: 'page', build: () => <PrivacyPage about={about} /> });
}
