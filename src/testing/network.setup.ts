import { installPhoneNetwork } from './phoneNetwork';

// The app's network over real HTTP, reaching nothing until a test routes an origin.
installPhoneNetwork();
