import { NavigationService } from '../../ui/navigation/NavigationService';

/** Makes the app's user-interface services. */
export class UiServices {
  get navigationService(): NavigationService {
    return new NavigationService();
  }
}
