import { AxiosError } from 'axios';
import {
  type ApiClient,
  C,
  type ErrorMessageFactory,
  type JsonObject,
  log,
  type SessionStore,
  type Video,
} from 'core';

import { PlayVideoRequest } from '../../../nativeApi/PlayVideoRequest';
import type { TarvelloNativeApi } from '../../../nativeApi/TarvelloNativeApi';
import { afterNextFrame } from '../../../platform/frame';
import { Cubit } from '../../Cubit';
import { failureText } from '../../failureText';
import type { NavigationService } from '../../NavigationService';
import { LectuersState } from './LectuersState';
import { claimText, tokenClaims } from './tokenClaims';

/** Behind the lectures screen: loads the list, turns a choice into a play request, signs out. */
export class LectuersCubit extends Cubit<LectuersState> {
  /**
   * Whether the failure shown was the service refusing the session (401): then the only way on
   * is to sign in again, which the screen offers under the message.
   */
  sessionRefused = false;

  constructor(
    private readonly apiClient: ApiClient,
    private readonly errorMessageFactory: ErrorMessageFactory,
    private readonly sessionStore: SessionStore,
    private readonly navigationService: NavigationService,
    private readonly nativeApi: TarvelloNativeApi,
  ) {
    super(LectuersState.loading());
    afterNextFrame(() => void this.loadLectures());
  }

  async loadLectures(): Promise<void> {
    this.emit(LectuersState.loading());
    try {
      const lectures = await this.apiClient.getLecture();
      this.sessionRefused = false;
      this.emit(LectuersState.loaded(lectures));
    } catch (error) {
      this.sessionRefused = error instanceof AxiosError && error.response?.status === 401;
      this.emit(LectuersState.error(failureText(this.errorMessageFactory, error)));
    }
  }

  /** After a refused session: forgets it and goes back to the start, as signing out does. */
  signInAgain(): Promise<void> {
    return this.logout();
  }

  async videoSelected(video: Video, qualityKey: string): Promise<void> {
    const token = this.sessionStore.session?.authToken ?? null;
    const claims = tokenClaims(token);
    // Without claims there is no overlay text: the choice fails here, and nothing is sent.
    if (claims === null) throw new Error('No overlay text: the session holds no readable token');
    const request = new PlayVideoRequest(
      `${C.BASE_API_URL}videos/${video.id}/${qualityKey}/stream`,
      `Bearer ${token}`,
      `${studentLine(claims)}\n${claimText(claims, 'mobileNumber')}`,
    );
    this.nativeApi.playVideo(request).catch((error: unknown) => {
      log(`Playing the video failed: ${String(error)}`);
    });
  }

  async logout(): Promise<void> {
    const claims = tokenClaims(this.sessionStore.session?.authToken ?? null);
    try {
      await this.sessionStore.delete();
    } catch (error) {
      log(`Signing out failed: ${String(error)}`);
      return;
    }
    // Only once the session is gone: the player then closes and drops its stream grants.
    this.nativeApi
      .signedOut(claims === null ? null : studentLine(claims))
      .catch((error: unknown) => {
        log(`Telling the player about the sign-out failed: ${String(error)}`);
      });
    this.navigationService.resetToRoute('/');
  }
}

/** The overlay's first line: the student's id. */
const studentLine = (claims: JsonObject) => `[ID:${claimText(claims, 'sub')}]`;
