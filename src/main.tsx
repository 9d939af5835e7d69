import { SESSION_KEY } from 'core';
import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { Injector } from './di/injector';
import { MyApp } from './MyApp';
import { onChangedElsewhere } from './platform/otherPages';
import { quietHarmlessWarnings } from './platform/quietWarnings';
import { PlayerHost, playerSignedOut, registerPlayer } from './player';
import { playbackStore } from './player/playbackStore';
import { supportedLocales } from './shared/theme';
import { NavigationService } from './ui/navigation/NavigationService';
import { type ExternalOverlaySource, useOverlayMirror } from './ui/navigation/overlays';

/**
 * The player's store says whether it is open; the navigation state mirrors that, and the back
 * action closes it with its own close.
 */
const playerOverlay: ExternalOverlaySource = {
  isOpen: () => playbackStore.get() !== null,
  subscribe: playbackStore.subscribe,
  close: playbackStore.close,
};

function PlayerInHistory() {
  const [handle] = useState(() => Injector.get(NavigationService).navigatorHandle);
  useOverlayMirror(handle, 'player', playerOverlay);
  return null;
}

/**
 * The session that another tab of the browser signed out, or signed in, is this tab's session
 * too: the player closes, as at a sign-out, and the stack starts again at the session gate,
 * which shows the sign-in page or the lectures as for the tab that made the change.
 */
function SessionOfOtherTabs() {
  useEffect(
    () =>
      onChangedElsewhere((key) => {
        if (key !== SESSION_KEY) return;
        void playerSignedOut();
        Injector.get(NavigationService).resetToRoute('/');
      }),
    [],
  );
  return null;
}

/**
 * Start-up. The phone expects the root component to be registered before the bundle's first
 * turn ends, so a holder is registered at once and shows nothing until the registry is filled;
 * only then does it run `MyApp`. A failure of start-up is not caught: no screen is shown and it
 * surfaces as an unhandled error.
 */
export async function main(): Promise<void> {
  quietHarmlessWarnings();
  if (Platform.OS === 'web' && typeof document !== 'undefined') {
    // The page's language, for screen readers and the browser's own text handling.
    const [{ languageCode, countryCode }] = supportedLocales;
    document.documentElement.lang = `${languageCode}-${countryCode}`;
  }
  // The video player listens on the playback channel; the app's screens only send to it.
  registerPlayer();
  const started = Injector.initlize();
  registerRootComponent(function Root() {
    const [ready, setReady] = useState(false);
    useEffect(() => {
      void started.then(() => setReady(true));
    }, []);
    return ready ? <AppWithPlayer /> : null;
  });
  await started;
}

/** The application root with the video player over it. */
export function AppWithPlayer() {
  return (
    <>
      <MyApp />
      <PlayerHost />
      <PlayerInHistory />
      <SessionOfOtherTabs />
    </>
  );
}
