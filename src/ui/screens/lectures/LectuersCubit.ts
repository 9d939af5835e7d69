import { AxiosError } from 'axios';
import {
  type ApiClient,
  C,
  type ErrorMessageFactory,
  type JsonObject,
  type KeyValueStore,
  log,
  type SessionStore,
  type Video,
} from 'core';

import { PlayVideoRequest } from '../../../nativeApi/PlayVideoRequest';
import { Progress } from '../../../nativeApi/Progress';
import type { TarvelloNativeApi } from '../../../nativeApi/TarvelloNativeApi';
import { afterNextFrame } from '../../../platform/frame';
import { Listeners } from '../../../shared/listeners';
import type { NavigationService } from '../../navigation/NavigationService';
import { Cubit } from '../../state/Cubit';
import { failureText } from '../../text/failureText';
import { LectuersState } from './LectuersState';
import { QualityMemory } from './qualityMemory';
import { claimText, tokenClaims } from './tokenClaims';

/** Behind the lectures screen: loads the list, turns a choice into a play request, signs out. */
export class LectuersCubit extends Cubit<LectuersState> {
  /**
   * Whether the failure shown was the service refusing the session (401): then the only way on
   * is to sign in again, which the screen offers under the message. It stands beside the states
   * rather than in them: the states are the three of the lectures screen, and every failed load
   * is the error state with its message alone, whatever failed; this says what failed, for the
   * way on that the screen offers. It is set before the state it goes with is emitted.
   */
  private refused = false;

  get sessionRefused(): boolean {
    return this.refused;
  }

  /**
   * The student's progress as the player last told it: none until it answers. It stands beside
   * the states rather than in them: it comes from the player at its own times (after a list is
   * shown, whenever a player closes) and outlives a reload or a failed load of the list, while
   * a state is what one load of the list gave.
   */
  private shownProgress = Progress.none;
  private progressAsked = 0;
  private readonly progressListeners = new Listeners();
  private readonly stopFollowingPlayer: () => void;
  private readonly stopAnsweringNext: () => void;
  /** The next video, once the player said its quality is chosen here, when the player closes. */
  private nextToChoose: Video | null = null;
  private readonly qualityAskers = new Listeners<[video: Video]>();
  private readonly qualities: QualityMemory;

  constructor(
    private readonly apiClient: ApiClient,
    private readonly errorMessageFactory: ErrorMessageFactory,
    private readonly sessionStore: SessionStore,
    private readonly navigationService: NavigationService,
    private readonly nativeApi: TarvelloNativeApi,
    /** The plain preferences: the quality each student chose last. */
    preferencesStore: KeyValueStore,
  ) {
    super(LectuersState.loading());
    this.qualities = new QualityMemory(preferencesStore);
    this.stopFollowingPlayer = nativeApi.onPlayerClosed(() => {
      void this.askProgress();
      const next = this.nextToChoose;
      this.nextToChoose = null;
      if (next !== null && !this.isClosed) this.qualityAskers.tell(next);
    });
    this.stopAnsweringNext = nativeApi.answerNextVideos({
      nameAfter: (videoUrl) => {
        const next = this.videoAfter(videoUrl);
        return next === null ? null : next.name || 'the next video';
      },
      playAfter: (videoUrl) => this.playAfter(videoUrl),
    });
    afterNextFrame(() => void this.loadLectures());
  }

  get progress(): Progress {
    return this.shownProgress;
  }

  /** Follows each new progress; returns the way to stop. */
  readonly subscribeProgress = (listener: () => void): (() => void) =>
    this.progressListeners.add(listener);

  /** The quality key this student chose last, for any video, or null. */
  get lastQuality(): string | null {
    const student = this.student();
    return student === null ? null : this.qualities.last(student);
  }

  /**
   * Follows the player's asking for the quality of the next video, which the list's dialog
   * then offers; returns the way to stop.
   */
  readonly onQualityAsked = (ask: (video: Video) => void): (() => void) =>
    this.qualityAskers.add(ask);

  override close(): void {
    this.stopFollowingPlayer();
    this.stopAnsweringNext();
    this.qualityAskers.clear();
    this.progressListeners.clear();
    super.close();
  }

  async loadLectures(): Promise<void> {
    this.emit(LectuersState.loading());
    try {
      const lectures = await this.apiClient.getLecture();
      this.refused = false;
      this.emit(LectuersState.loaded(lectures));
      void this.askProgress();
    } catch (error) {
      this.refused = error instanceof AxiosError && error.response?.status === 401;
      this.emit(LectuersState.error(failureText(this.errorMessageFactory, error)));
    }
  }

  /** After a refused session: forgets it and goes back to the start, as signing out does. */
  signInAgain(): Promise<void> {
    return this.logout();
  }

  /**
   * Asks the player for the student's progress; the answer of the latest question is shown.
   * A player that does not answer leaves the progress as it was: none, at first.
   */
  private async askProgress(): Promise<void> {
    const student = this.student();
    if (student === null) return;
    const asked = ++this.progressAsked;
    const progress = await this.nativeApi.progress(student);
    if (this.isClosed || asked !== this.progressAsked) return;
    this.shownProgress = progress;
    this.progressListeners.tell();
  }

  /** A quality chosen in the dialog: remembered for this student, then played. */
  async qualityChosen(video: Video, qualityKey: string): Promise<void> {
    const student = this.student();
    if (student !== null) {
      this.qualities.remember(student, qualityKey).catch((error: unknown) => {
        log(`Keeping the chosen quality failed: ${String(error)}`);
      });
    }
    await this.videoSelected(video, qualityKey);
  }

  /** The student's id as the overlay's first line names it, or null without a readable token. */
  private student(): string | null {
    const claims = tokenClaims(this.sessionStore.session?.authToken ?? null);
    return claims === null ? null : studentLine(claims);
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

  /**
   * The video after the one at `videoUrl` in the same lecture of the list shown, or null: for
   * the last of a lecture, for a video the list does not hold, while no list is shown.
   */
  private videoAfter(videoUrl: string): Video | null {
    const prefix = `${C.BASE_API_URL}videos/`;
    if (!videoUrl.startsWith(prefix)) return null;
    const id = videoUrl.slice(prefix.length).split('/', 1)[0];
    const lectures = this.state.when({
      loading: () => [],
      loaded: (lectuers) => lectuers,
      error: () => [],
    });
    for (const lecture of lectures) {
      const videos = (lecture.videos ?? []).filter((video): video is Video => video != null);
      const at = videos.findIndex((video) => String(video.id) === id);
      if (at >= 0) return videos[at + 1] ?? null;
    }
    return null;
  }

  /**
   * Plays the video after the one at `videoUrl` as a tap on its row would: its only quality, or
   * the one this student chose last where it has that; otherwise its quality is asked on the
   * list once the player closes. Whether a play request went out.
   */
  private playAfter(videoUrl: string): boolean {
    const next = this.videoAfter(videoUrl);
    if (next === null) return false;
    const keys = [...(next.qualitiesKeys?.keys() ?? [])];
    const last = this.lastQuality;
    const key = keys.length === 1 ? keys[0] : last !== null && keys.includes(last) ? last : null;
    if (key === null) {
      this.nextToChoose = next;
      return false;
    }
    this.videoSelected(next, key).catch((error: unknown) => {
      log(`Playing the next video failed: ${String(error)}`);
    });
    return true;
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
